import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { test } from "node:test";
import { cutIconFont, ICON_FONTS } from "./iconFonts";

test("the app's icon fonts hold exactly the glyphs it draws (npm run icons writes them again)", async () => {
  for (const font of ICON_FONTS) {
    const expected = await cutIconFont(font.source, font.glyphs);
    assert.ok(readFileSync(font.target).equals(expected), `${basename(font.target)} is not cut from the glyphs of iconGlyphs.ts`);
  }
});
