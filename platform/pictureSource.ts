import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";
import { sizeToFit } from "../rules/pictureSize";

export interface PickedPicture {
  /** the picture on the device, for showing it */
  uri: string;
  base64: string;
}

export type PictureSource = "camera" | "gallery";

const sources = {
  camera: { ask: ImagePicker.requestCameraPermissionsAsync, launch: ImagePicker.launchCameraAsync },
  gallery: { ask: ImagePicker.requestMediaLibraryPermissionsAsync, launch: ImagePicker.launchImageLibraryAsync },
};

/** A picture too large for a slow link made smaller, as PNG since the backend takes every photo as image.png. */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPicture | undefined> {
  const size = sizeToFit(asset);
  if (!size) return asset.base64 ? { uri: asset.uri, base64: asset.base64 } : undefined;
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  return saved.base64 ? { uri: saved.uri, base64: saved.base64 } : undefined;
}

/** One picture from the source, its longest side at most 1024; undefined when refused, cancelled or failed. */
export async function pictureFrom(source: PictureSource): Promise<PickedPicture | undefined> {
  try {
    const { ask, launch } = sources[source];
    if (!(await ask()).granted) return undefined;
    const result = await launch({ mediaTypes: ["images"], base64: true });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? await fitted(asset) : undefined;
  } catch {
    return undefined;
  }
}
