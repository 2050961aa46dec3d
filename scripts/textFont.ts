// The app's text font for the web: PT Serif as WOFF2, cut to the Latin letters, punctuation and currency
// signs (English, Spanish and most names); other letters are drawn in the browser's own font.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";

const ROOT = join(__dirname, "..");
const SOURCE = join(ROOT, "node_modules/@expo-google-fonts/pt-serif/400Regular/PTSerif_400Regular.ttf");
export const TEXT_FONT_TARGET = join(ROOT, "assets/fonts/pt-serif-web.woff2");

const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
];

/** The bytes of the web font: the same bytes each time. */
export function cutTextFont(): Promise<Buffer> {
  const text = RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, offset) => String.fromCodePoint(first + offset)),
  ).join("");
  return subsetFont(readFileSync(SOURCE), text, { targetFormat: "woff2" });
}
