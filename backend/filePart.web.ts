/*
 * Turns a picked picture's base64 into a Blob and file name for a multipart form.
 */
import type { PictureFile } from "./filePart";

export type { PictureFile };

export function toFilePart(file: PictureFile): [Blob, string] {
  const bytes = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
  return [new Blob([bytes], { type: file.type }), file.name];
}
