// Input checks of the account screens, in the order they are made: the first failing check's text is
// shown and nothing is sent. Each gives what to show, or undefined when the input passes: the e-mail checks
// their text, English in every language as those screens have always shown it; the password checks the key
// of a text in the language in force.
import { isEmailAccepted } from "../shared/email";

export function signInRefusal(email: string, password: string): string | undefined {
  if (email === "" || password === "") return "Email and password can't be empty";
  if (!isEmailAccepted(email)) return "Enter valid email";
  return undefined;
}

export function resetRequestRefusal(email: string): string | undefined {
  if (email === "") return "Email can't be empty";
  if (!isEmailAccepted(email)) return "Invalid email";
  return undefined;
}

export function newPasswordRefusal(
  password: string,
  confirmpassword: string,
): "password_cant_be_empty" | "password_mismatch" | undefined {
  if (confirmpassword === "" || password === "") return "password_cant_be_empty";
  if (password !== confirmpassword) return "password_mismatch";
  return undefined;
}

export function passwordChangeRefusal(
  old_password: string,
  new_password: string,
  confirm_password: string,
): "profile_password_cant_be_empty" | "profile_password_mismatch" | undefined {
  if (confirm_password === "" || new_password === "" || old_password === "") return "profile_password_cant_be_empty";
  if (new_password !== confirm_password) return "profile_password_mismatch";
  return undefined;
}

/** The reset code of a recovery answer: four characters, a number standing for its text; undefined for any other value. */
export function readResetCode(value: unknown): string | undefined {
  const code = typeof value === "number" ? String(value) : value;
  return typeof code === "string" && code.length === 4 ? code : undefined;
}

/** A reset code matches only when it is the same four characters as the expected one. */
export function isResetCodeMatching(entered: string, expected: unknown): boolean {
  const code = readResetCode(expected);
  return code !== undefined && entered === code;
}
