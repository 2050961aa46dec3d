// Only the glyphs the app draws, at the code points of the icon fonts' own maps (icons.test.ts holds them
// to it). The app's icon fonts hold these glyphs alone: `npm run icons` writes them again after a change.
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
