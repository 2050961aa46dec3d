import * as ImagePicker from "expo-image-picker";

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

/** One picture from the source at the size it comes; undefined when refused, cancelled or failed. */
export async function pictureFrom(source: PictureSource): Promise<PickedPicture | undefined> {
  try {
    const { ask, launch } = sources[source];
    if (!(await ask()).granted) return undefined;
    const result = await launch({ mediaTypes: ["images"], base64: true });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset?.base64 ? { uri: asset.uri, base64: asset.base64 } : undefined;
  } catch {
    return undefined;
  }
}
