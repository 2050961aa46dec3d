import { readText, type UnknownRecord } from "../rules/readers";

/** A refusal shows the answer's message unchanged; one without a message shows what the screen's failure
 * shows: its fixed text, or nothing where a failure shows nothing. */
export function refusalText(answer: UnknownRecord, failureText = ""): string {
  return readText(answer.message) || failureText;
}
