import { AppStrings } from "../i18n/AppStrings";
import { readNumber, readText, type UnknownRecord } from "./readers";

/**
 * The text for an answer to the photo upload: success unless the answer reports a failure (status 0,
 * as number or text); a failure shows the answer's message, or the upload error text when it has none.
 */
export function uploadAnswerText(answer: UnknownRecord): string {
  const reportsFailure = readNumber(answer.status, NaN) === 0;
  if (!reportsFailure) return AppStrings.text("updated_successfully");
  return readText(answer.message) || AppStrings.text("error_on_while_uploading_Try_again");
}
