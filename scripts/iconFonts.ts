// The app's icon fonts: the glyphs of controls/iconGlyphs.ts cut out of the icon fonts of @expo/vector-icons.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import { ioniconGlyphs, materialIconGlyphs } from "../controls/iconGlyphs";

const ROOT = join(__dirname, "..");
const SOURCE_FONTS = join(ROOT, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts");

export const ICON_FONTS = [
  { source: "Ionicons.ttf", glyphs: ioniconGlyphs, target: "assets/fonts/ionicons-app.ttf" },
  { source: "MaterialIcons.ttf", glyphs: materialIconGlyphs, target: "assets/fonts/material-icons-app.ttf" },
].map((font) => ({ ...font, target: join(ROOT, font.target) }));

/** The bytes of the app's font cut from `source`: the same bytes for the same glyphs. */
export function cutIconFont(source: string, glyphs: Record<string, number>): Promise<Buffer> {
  return subsetFont(readFileSync(join(SOURCE_FONTS, source)), String.fromCodePoint(...Object.values(glyphs)), {
    targetFormat: "truetype",
  });
}
