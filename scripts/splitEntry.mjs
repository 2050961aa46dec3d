// The page compiles and runs each script in one task of the main thread: the entry metro writes (600 KB) held it
// for 50-70 ms on a slow phone before the first step of the app ran. Here the entry is cut, between two of its
// module definitions, into parts of at most MAX_PART_BYTES, which the page runs in order, a task each. A
// definition only registers its module; the entry's last lines, which run the app, stay in the last part, so
// every module is defined before any is run. The parts are named by the hash of what they hold.
import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const MAX_PART_BYTES = 220_000;
const SCRIPTS = join("_expo", "static", "js", "web");
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/;

/** Where to cut `code`: before module definitions (a line that starts one), about evenly, none past the last
 * definition. */
export function cutsOf(code, maxBytes = MAX_PART_BYTES) {
  const starts = [...code.matchAll(/\n__d\(function/g)].map((match) => match.index + 1);
  const lastDefinitionEnd = code.lastIndexOf("\n__r(");
  if (starts.length === 0 || lastDefinitionEnd < 0) return [];
  const parts = Math.ceil(code.length / maxBytes);
  const cuts = [];
  for (let part = 1; part < parts; part++) {
    const wanted = (code.length * part) / parts;
    const cut = starts.reduce((best, start) => (Math.abs(start - wanted) < Math.abs(best - wanted) ? start : best));
    if (cut > (cuts.at(-1) ?? 0)) cuts.push(cut);
  }
  return cuts;
}

/** Cuts the export's entry into parts; returns whether it did. An export cut already, or whose page runs its
 * scripts already in its own order, is left as it is. */
export function splitEntry(folder, maxBytes = MAX_PART_BYTES) {
  const htmlFile = join(folder, "index.html");
  const html = readFileSync(htmlFile, "utf8");
  const tag = html.match(ENTRY_TAG);
  if (!tag) return false;
  const [entryTag, name] = tag;
  const code = readFileSync(join(folder, SCRIPTS, name), "utf8");
  const cuts = cutsOf(code, maxBytes);
  if (cuts.length === 0) return false;
  const bounds = [0, ...cuts, code.length];
  const parts = cuts.concat(code.length).map((end, index) => code.slice(bounds[index], end));
  const names = parts.map((part) => `index-${createHash("md5").update(part).digest("hex")}.js`);
  parts.forEach((part, index) => writeFileSync(join(folder, SCRIPTS, names[index]), part));
  if (!names.includes(name)) rmSync(join(folder, SCRIPTS, name));
  const tags = names.map((part) => `<script src="/_expo/static/js/web/${part}" defer></script>`).join("");
  writeFileSync(htmlFile, html.replace(entryTag, tags));
  return true;
}
