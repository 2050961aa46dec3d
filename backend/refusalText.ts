import { readText, type UnknownRecord } from "../rules/readers";

/** A refusal shows the answer's message unchanged; one without a message still tells the partner something. */
export function refusalText(answer: UnknownRecord, fallback: string): string {
  return readText(answer.message) || fallback;
}
