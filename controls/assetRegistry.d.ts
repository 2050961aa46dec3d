// The packager's list of bundled pictures (on the web, the one react-native-web's Image reads too).
declare module "@react-native/assets-registry/registry" {
  export interface PackagerAsset {
    httpServerLocation: string;
    scales: number[];
    name: string;
    type: string;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
