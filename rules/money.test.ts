/*
 * Checks the rounding and display of amounts, and the strict numeric comparison of values that may
 * arrive as text.
 */
import { toCents, withCurrency } from "./money";
import { isNumericallyEqual } from "./numbers";

describe("toCents", () => {
  // 0.125 becomes 12.5 cents exactly, so the half rounds up to 13.
  test.each([
    [7, "7.00"],
    [12.5, "12.50"],
    ["3.456", "3.46"],
    [0.125, "0.13"],
    // the product with 100 falls just below the half in double precision
    [1.005, "1.00"],
    ["12", "12.00"],
    ["abc", "NaN"],
    [undefined, "NaN"],
  ])("%p gives %p", (value, expected) => {
    expect(toCents(value)).toBe(expected);
  });

  test("the amount follows the symbol after one space", () => {
    expect(withCurrency("$", toCents("4.5"))).toBe("$ 4.50");
  });
});

describe("isNumericallyEqual", () => {
  // Texts are parsed whole, so 1a is not 1. The empty text equals 0, but undefined and null equal
  // no number.
  test.each([
    [1, 1, true],
    ["1", 1, true],
    ["20", 20, true],
    [" 20 ", 20, true],
    ["0", 0, true],
    ["", 0, true],
    [undefined, 0, false],
    [null, 0, false],
    ["1a", 1, false],
    [2, 1, false],
  ])("%p equals %p: %p", (value, expected, result) => {
    expect(isNumericallyEqual(value, expected)).toBe(result);
  });
});
