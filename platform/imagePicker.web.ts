import { pictureFrom, type PickedPicture } from "./pictureSource";

export type { PickedPicture };

// The browser's file dialog is the choice here (on a phone it offers the camera too).
export function pickPicture(): Promise<PickedPicture | undefined> {
  return pictureFrom("gallery");
}
