import { Asset } from "expo-asset";

// Android draws the partner's name in its own Roboto; a browser may have none, so the web brings the face
// the name is drawn in (bold), fetched only once Home shows.
let face: FontFace | undefined;

export function loadProfileNameFont(): void {
  if (face) return;
  const { uri } = Asset.fromModule(require("@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf"));
  face = new FontFace("Roboto", `url(${JSON.stringify(uri)})`, { weight: "700", display: "swap" });
  // FontFaceSet's Set methods are typed in DOM.Iterable, which expo's base settings leave out
  (document.fonts as unknown as Set<FontFace>).add(face);
  face.load().catch(() => {
    // the name stays in the browser's fallback font
  });
}
