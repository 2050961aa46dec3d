import { readNumber, readText, type UnknownRecord } from "./readers";

/** What an answer shows: the key of one of the app's texts, or the answer's own message. */
export type UploadAnswerText = { key: "updated_successfully" | "error_on_while_uploading_Try_again" } | { message: string };

/**
 * The photo upload succeeded unless the answer reports a failure (status 0, as number or text); a failure
 * shows the answer's message, or the upload error text when it has none.
 */
export function uploadAnswerText(answer: UnknownRecord): UploadAnswerText {
  const reportsFailure = readNumber(answer.status, NaN) === 0;
  if (!reportsFailure) return { key: "updated_successfully" };
  const message = readText(answer.message);
  return message ? { message } : { key: "error_on_while_uploading_Try_again" };
}
