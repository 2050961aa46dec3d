import createIconSet from "@expo/vector-icons/createIconSet";
import { withFontLoadedAgain } from "./iconFont";
import { ioniconGlyphs, materialIconGlyphs } from "./iconGlyphs";

// The full glyph maps are tens of kilobytes of script and the full fonts 340 KB on the wire; the app's own
// fonts hold its few glyphs (a few KB). Family names of their own: a library drawing the full sets
// under the fonts' usual names would otherwise get these.
export const Ionicons = withFontLoadedAgain(
  createIconSet(ioniconGlyphs, "app-ionicons", require("../assets/fonts/ionicons-app.ttf")),
);
export const MaterialIcons = withFontLoadedAgain(
  createIconSet(materialIconGlyphs, "app-material", require("../assets/fonts/material-icons-app.ttf")),
);
