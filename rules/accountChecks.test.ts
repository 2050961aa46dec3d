/*
 * Tables of inputs and expected outcomes for the account screens' checks. The refusal tables pin
 * down which check wins when several would fail, with undefined meaning the input passes. The
 * reset code tables cover both reading a code from an answer and comparing it with what was
 * entered.
 */
import {
  isResetCodeMatching,
  newPasswordRefusal,
  readResetCode,
  passwordChangeRefusal,
  resetRequestRefusal,
  signInRefusal,
} from "./accountChecks";

describe("sign-in check", () => {
  // Emptiness is tested before form, so a malformed address with no password gets the empty text.
  // Nothing is trimmed: one trailing space makes the address invalid.
  test.each([
    ["", "", "Email and password can't be empty"],
    ["not an address", "", "Email and password can't be empty"],
    ["", "secret", "Email and password can't be empty"],
    ["rider@example", "secret", "Enter valid email"],
    ["rider@example.com ", "secret", "Enter valid email"],
    ["rider@example.com", "secret", undefined],
  ])("%j / %j -> %s", (email, password, text) => {
    expect(signInRefusal(email, password)).toBe(text);
  });
});

describe("reset request check", () => {
  // A plus sign and a four-letter ending are refused, while a two-part ending such as co.uk
  // passes.
  test.each([
    ["", "Email can't be empty"],
    [" rider@example.com", "Invalid email"],
    ["rider+x@example.com", "Invalid email"],
    ["rider@example.mail", "Invalid email"],
    ["rider@example.co.uk", undefined],
  ])("%j -> %s", (email, text) => {
    expect(resetRequestRefusal(email)).toBe(text);
  });
});

describe("new password check", () => {
  // The comparison respects case, and no minimum length applies: a single character passes.
  test.each([
    ["", "", "password_cant_be_empty"],
    ["abc", "", "password_cant_be_empty"],
    ["", "abc", "password_cant_be_empty"],
    ["abc", "Abc", "password_mismatch"],
    ["a", "a", undefined],
  ])("%j / %j -> %s", (password, confirm, text) => {
    expect(newPasswordRefusal(password, confirm)).toBe(text);
  });
});

describe("password change check", () => {
  // The first row is both incomplete and mismatched; the empty field decides the message.
  test.each([
    ["", "new", "other", "profile_password_cant_be_empty"],
    ["old", "", "", "profile_password_cant_be_empty"],
    ["old", "new", "", "profile_password_cant_be_empty"],
    ["old", "new", "New", "profile_password_mismatch"],
    ["old", "new", "new", undefined],
  ])("%j / %j / %j -> %s", (old, next, confirm, text) => {
    expect(passwordChangeRefusal(old, next, confirm)).toBe(text);
  });
});

describe("reset code", () => {
  // The number 421 has lost its leading zero and is three characters long, so it matches nothing,
  // not even 0421.
  test.each([
    ["0421", "0421", true],
    ["4210", 4210, true],
    ["0421", 421, false],
    ["1234", "12345", false],
    ["1234", "4321", false],
    ["1234", undefined, false],
  ])("%j against %j -> %s", (entered, expected, isMatching) => {
    expect(isResetCodeMatching(entered, expected)).toBe(isMatching);
  });

  // Only numbers are turned into text; an object is refused even when it holds a valid code.
  test.each([
    ["0421", "0421"],
    [4210, "4210"],
    [421, undefined],
    ["", undefined],
    ["12345", undefined],
    [null, undefined],
    [undefined, undefined],
    [{ otp: "1234" }, undefined],
  ])("the code of an answer holding %j is %j", (value, code) => {
    expect(readResetCode(value)).toBe(code);
  });
});
