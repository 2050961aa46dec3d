/*
 * Checks the low-level readers on good and bad input. The defaults used here, "-" and -1, differ
 * from what the inputs would give, so a fallback cannot be mistaken for a value that was read.
 */
import { field, readList, readNumber, readPartnerId, readRecord, readText } from "./readers";

describe("readers give the default for untrusted values", () => {
  test.each([
    ["text", "abc", "abc"],
    ["number as text", 12, "12"],
    ["null", null, "-"],
    ["missing", undefined, "-"],
    ["record", { a: 1 }, "-"],
    ["NaN", NaN, "-"],
  ])("readText of %s", (_name, value, expected) => {
    expect(readText(value, "-")).toBe(expected);
  });

  // The empty text has to be caught before conversion, because Number("") is 0; a list is refused
  // too, though Number([1]) is 1.
  test.each([
    [3, 3],
    ["3.5", 3.5],
    ["", -1],
    ["x", -1],
    [null, -1],
    [[1], -1],
  ])("readNumber(%p)", (value, expected) => {
    expect(readNumber(value, -1)).toBe(expected);
  });

  test("records and lists", () => {
    expect(readRecord([1, 2])).toBeUndefined();
    expect(readRecord(null)).toBeUndefined();
    expect(readList({ 0: "a", 1: "b" })).toEqual(["a", "b"]);
    expect(readList("x")).toEqual([]);
    expect(field(null, "a")).toBeUndefined();
    expect(field({ a: 2 }, "a")).toBe(2);
  });

  // An accepted id comes back unchanged, so "007" keeps its zeros. A blank passes the path check
  // but reads as 0, and "12.5" is above 0 but fails on its dot.
  test.each<[unknown, string | number | undefined]>([
    [12, 12],
    ["12", "12"],
    ["007", "007"],
    [0, undefined],
    ["0", undefined],
    [-4, undefined],
    ["abc", undefined],
    [" ", undefined],
    ["", undefined],
    ["12.5", undefined],
    ["1/2", undefined],
    ["12#", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("readPartnerId(%p)", (value, expected) => {
    expect(readPartnerId(value)).toBe(expected);
  });
});
