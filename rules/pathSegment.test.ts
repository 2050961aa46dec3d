/*
 * Runs one table of numbers, texts and other types through the check that decides whether an id
 * can stand as a single segment of a database path.
 */
import { isUsablePathSegment } from "./pathSegment";

describe("a usable path segment", () => {
  // Numbers are judged by their text: 12 and -3 pass, while 1.5 becomes "1.5" and fails on its
  // dot. NaN and Infinity would pass as plain letters, so they need the separate finite check.
  test.each<[string, unknown, boolean]>([
    ["a whole number", 12, true],
    ["zero", 0, true],
    ["a negative number", -3, true],
    ["numeric text", "12", true],
    ["other text", "abc-12_x", true],
    ["text with a blank inside", "a b", true],
    ["empty text", "", false],
    ["a fraction, whose text holds a dot", 1.5, false],
    ["NaN", NaN, false],
    ["Infinity", Infinity, false],
    ["a dot", "12.0", false],
    ["a hash", "a#b", false],
    ["a dollar", "$12", false],
    ["an opening bracket", "a[1", false],
    ["a closing bracket", "a]1", false],
    ["a slash, which splits the path", "12/13", false],
    ["a newline", "12\n", false],
    ["a NUL", "a\u0000", false],
    ["DEL", "a\u007F", false],
    ["null", null, false],
    ["undefined", undefined, false],
    ["a record", { id: 1 }, false],
    ["a list", [1], false],
    ["a boolean", true, false],
  ])("%s (%p): %p", (_name, value, expected) => {
    expect(isUsablePathSegment(value)).toBe(expected);
  });
});
