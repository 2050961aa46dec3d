import { showDialog } from "./dialog";
import { pictureFrom, type PickedPicture } from "./pictureSource";

export type { PickedPicture };

/** Lets the partner take a photo or choose one; undefined when nothing was picked. */
export function pickPicture(): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    showDialog({
      title: "Select a photo",
      buttons: [
        { text: "Take a photo", onPress: () => void pictureFrom("camera").then(resolve) },
        { text: "Choose from gallery", onPress: () => void pictureFrom("gallery").then(resolve) },
        { text: "Cancel", onPress: () => resolve(undefined) },
      ],
    });
  });
}
