export interface PictureFile {
  base64: string;
  name: string;
  type: string;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * The picked picture as a multipart file part. Browsers and Node send a Blob of the bytes; React Native's
 * Blob cannot be built from bytes (it throws), and its FormData takes the file as a data: address instead.
 */
export function toFilePart(file: PictureFile): [Blob, string] {
  const bytes = bytesOf(file.base64);
  try {
    return [new Blob([bytes], { type: file.type }), file.name];
  } catch {
    return [{ uri: `data:${file.type};base64,${file.base64}`, name: file.name, type: file.type } as unknown as Blob, file.name];
  }
}
