/*
 * Cuts the icon fonts and the text font again in memory and compares them byte for byte with the
 * files in assets/fonts. A glyph list, character range or source font changed without writing the
 * fonts again therefore fails here.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { test } from "node:test";
import { cutIconFont, ICON_FONTS } from "./iconFonts";
import { cutTextFont, TEXT_FONT_TARGET } from "./textFont";

test("the app's icon fonts hold exactly the glyphs it draws (npm run icons writes them again)", async () => {
  for (const font of ICON_FONTS) {
    const expected = await cutIconFont(font.source, font.glyphs);
    assert.ok(readFileSync(font.target).equals(expected), `${basename(font.target)} is not cut from the glyphs of iconGlyphs.ts`);
  }
});

test("the web's text font is PT Serif cut as npm run icons cuts it", async () => {
  assert.ok(readFileSync(TEXT_FONT_TARGET).equals(await cutTextFont()), "pt-serif-web.woff2 is not the cut of PT Serif");
});
