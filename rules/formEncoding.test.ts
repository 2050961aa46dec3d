/*
 * Checks that form fields are encoded so that separators inside a value cannot split it.
 */
import { encodeForm } from "./formEncoding";

describe("encodeForm", () => {
  // An accented letter becomes two escaped bytes, so é is %C3%A9.
  test.each([
    ["an ampersand and an equals sign stay inside the value", { a: "a&b=c" }, "a=a%26b%3Dc"],
    ["a space is %20, never a plus", { a: "x y+z" }, "a=x%20y%2Bz"],
    ["letters outside ASCII go as UTF-8 bytes", { a: "José Müller" }, "a=Jos%C3%A9%20M%C3%BCller"],
    ["unreserved characters stay", { a: "-_.!~*'()" }, "a=-_.!~*'()"],
    ["empty values go as empty", { a: "", b: 1 }, "a=&b=1"],
  ])("%s", (_case, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  // The order holds for names like these; JavaScript would list integer-like names first.
  test("keeps the order of the fields", () => {
    expect(encodeForm({ first_name: "A", last_name: "B", id: 7 })).toBe("first_name=A&last_name=B&id=7");
  });
});
