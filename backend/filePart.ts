export interface PictureFile {
  base64: string;
  name: string;
  type: string;
}

// React Native's FormData takes a file as an address; a data: address carries the picked bytes.
export function toFilePart(file: PictureFile): [Blob, string] {
  return [{ uri: `data:${file.type};base64,${file.base64}`, name: file.name, type: file.type } as unknown as Blob, file.name];
}
