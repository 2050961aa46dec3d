// npm run icons: writes the app's icon fonts again, after a glyph was added to controls/iconGlyphs.ts.
import { writeFileSync } from "node:fs";
import { relative } from "node:path";
import { cutIconFont, ICON_FONTS } from "./iconFonts";

async function main() {
  for (const font of ICON_FONTS) {
    const bytes = await cutIconFont(font.source, font.glyphs);
    writeFileSync(font.target, bytes);
    console.log(`${relative(process.cwd(), font.target)}: ${Object.keys(font.glyphs).length} glyphs, ${bytes.length} bytes`);
  }
}

void main();
