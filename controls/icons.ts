import createIconSet from "@expo/vector-icons/createIconSet";

// Only the glyphs the app draws: the full glyph maps are tens of kilobytes of script.
// The code points are those of the icon fonts' own maps (icons.test.ts holds them to it).
export const ioniconGlyphs = {
  add: 61699,
  "alarm-outline": 61709,
  "arrow-back": 61735,
  bookmark: 61864,
  call: 61912,
  card: 61927,
  cash: 61957,
  close: 62026,
  "document-text-outline": 62132,
  home: 62338,
  notifications: 62581,
  person: 62629,
} as const;

export const materialIconGlyphs = { logout: 59834 } as const;

// the fonts' own family names, so a font loaded once serves every set drawn from it
export const Ionicons = createIconSet(
  ioniconGlyphs,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
export const MaterialIcons = createIconSet(
  materialIconGlyphs,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);
