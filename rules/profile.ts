import { readText, type UnknownRecord } from "./readers";

const NO_PICTURE = "profile_images/no-pic.png";

/** The profile picture's path under img_url: the no-picture image when the answer names none. */
export function readPicturePath(value: unknown): string {
  return readText(value) || NO_PICTURE;
}

/** The profile as the screen edits it; the backend calls the phone field telephone. */
export interface ProfileFields {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  bank_name: string;
  account_number: string;
  routing_number: string;
}

export const EMPTY_PROFILE: ProfileFields = {
  first_name: "",
  last_name: "",
  phone: "",
  email: "",
  bank_name: "",
  account_number: "",
  routing_number: "",
};

/** The fields of a profile answer's result, each as text (a missing one empty). */
export function readProfile(result: UnknownRecord): ProfileFields {
  return {
    first_name: readText(result.first_name),
    last_name: readText(result.last_name),
    phone: readText(result.telephone),
    email: readText(result.email),
    bank_name: readText(result.bank_name),
    account_number: readText(result.account_number),
    routing_number: readText(result.routing_number),
  };
}

/** A successful password change shows the answer's content, or else its message. */
export function readPasswordChangeMessage(body: UnknownRecord): string {
  return readText(body.content) || readText(body.message);
}
