// npm run icons: writes the app's icon fonts again, after a glyph was added to controls/iconGlyphs.ts, and
// the web's text font.
import { writeFileSync } from "node:fs";
import { relative } from "node:path";
import { cutIconFont, ICON_FONTS } from "./iconFonts";
import { cutTextFont, TEXT_FONT_TARGET } from "./textFont";

async function main() {
  for (const font of ICON_FONTS) {
    const bytes = await cutIconFont(font.source, font.glyphs);
    writeFileSync(font.target, bytes);
    console.log(`${relative(process.cwd(), font.target)}: ${Object.keys(font.glyphs).length} glyphs, ${bytes.length} bytes`);
  }
  const textFont = await cutTextFont();
  writeFileSync(TEXT_FONT_TARGET, textFont);
  console.log(`${relative(process.cwd(), TEXT_FONT_TARGET)}: ${textFont.length} bytes`);
}

void main();
