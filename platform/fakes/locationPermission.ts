// Stands for Android's permission prompt in tests:
// jest.mock("<path>/platform/locationPermission", () => require("<path>/platform/fakes/locationPermission")).
import type { PermissionAnswer, PermissionRationale } from "../locationPermission";

let nextAnswer: PermissionAnswer = "granted";

/** The prompts shown since the last `answerLocationPrompt`, oldest first. */
export const prompts: PermissionRationale[] = [];

/** What the partner answers from now on. */
export function answerLocationPrompt(answer: PermissionAnswer): void {
  nextAnswer = answer;
  prompts.length = 0;
}

export async function requestFineLocation(rationale: PermissionRationale): Promise<PermissionAnswer> {
  prompts.push(rationale);
  return nextAnswer;
}
