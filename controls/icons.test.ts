/*
 * Holds the app's short glyph maps to the full maps of the icon package, so a mistyped code point
 * fails here.
 */
import fullIonicons from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";
import fullMaterialIcons from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json";
import { ioniconGlyphs, materialIconGlyphs } from "./iconGlyphs";

test.each([
  ["Ionicons", ioniconGlyphs, fullIonicons as Record<string, number>],
  ["MaterialIcons", materialIconGlyphs, fullMaterialIcons as Record<string, number>],
])("the %s glyphs the app draws have the font's own code points", (_font, glyphs, full) => {
  // Name and code point are compared as a pair so that a failure shows which glyph is off.
  for (const [name, codePoint] of Object.entries(glyphs)) expect([name, codePoint]).toEqual([name, full[name]]);
});
