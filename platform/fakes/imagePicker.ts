// The image picker for tests: jest.mock("<path>/platform/imagePicker", () => require("<path>/platform/fakes/imagePicker")).
import type { PickedPicture } from "../pictureSource";

export const fakePicker: { next: PickedPicture | undefined; openings: number } = { next: undefined, openings: 0 };

export function resetFakePicker(next?: PickedPicture): void {
  fakePicker.next = next;
  fakePicker.openings = 0;
}

/**
 * Counts the opening even when nothing is picked, and leaves `next` in place, so repeated picks
 * get the same answer until it is changed.
 */
export async function pickPicture(): Promise<PickedPicture | undefined> {
  fakePicker.openings++;
  return fakePicker.next;
}
