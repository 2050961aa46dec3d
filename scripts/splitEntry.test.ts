/*
 * Runs splitEntry on small exports written to temporary folders and looks at what it leaves there.
 * exportWithEntry writes the page and its script, splitEntry changes the folder in place, and
 * tagsOf reads back which scripts the page would load. The parts are compared with the uncut entry
 * as text and by the order their modules run in.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { runInNewContext } from "node:vm";
import { splitEntry } from "./splitEntry.mjs";

const SCRIPTS = "_expo/static/js/web";
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

// metro's shape: a prelude and its runtime, one definition a line (a long one over two), then the runs
const RUNTIME = "var ran=[],factories={};function __d(f,id){factories[id]=f}function __r(id){factories[id]()}\n";
/**
 * Ids divisible by 3 get a definition over two lines, so a cut at just any line break could land
 * inside one.
 */
const define = (id: number) =>
  id % 3 === 0
    ? `__d(function(g,r){\nran.push(${id});/*${"x".repeat(40)}*/},${id},[]);\n`
    : `__d(function(g,r){ran.push(${id})},${id},[]);\n`;
const ENTRY = `${RUNTIME}${Array.from({ length: 30 }, (_, id) => define(id)).join("")}__r(7);\n__r(0);`;

function exportWithEntry(code: string): { folder: string; scripts: string; name: string } {
  const folder = mkdtempSync(join(tmpdir(), "split-"));
  const scripts = join(folder, SCRIPTS);
  mkdirSync(scripts, { recursive: true });
  const name = `index-${md5(code)}.js`;
  writeFileSync(join(scripts, name), code);
  // The tag has to match ENTRY_TAG, or splitEntry returns false before it reads the script.
  writeFileSync(join(folder, "index.html"), `<html><body><script src="/${SCRIPTS}/${name}" defer></script></body></html>`);
  return { folder, scripts, name };
}

const tagsOf = (folder: string) =>
  [...readFileSync(join(folder, "index.html"), "utf8").matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer>/g)].map(
    (match) => match[1],
  );

/** What the page does with its entry scripts: runs them in order, in one global scope. */
function ranBy(codes: string[]): number[] {
  // This object becomes the global of the scripts' context, so what one script declares with var
  // or function is there for the next.
  const page: { ran?: number[] } = {};
  for (const code of codes) runInNewContext(code, page);
  // Copied into an array of this realm: one made in a vm context has another prototype, which the
  // strict deepEqual rejects.
  return [...(page.ran ?? [])];
}

test("the entry is cut between definitions into parts the page runs in order, each named by its hash", () => {
  const { folder, scripts, name } = exportWithEntry(ENTRY);
  try {
    // The entry is about 1,750 characters, so a limit of 600 gives ceil(1750 / 600) = 3 parts.
    assert.equal(splitEntry(folder, 600), true);
    const tags = tagsOf(folder);
    assert.ok(tags.length >= 3, `${tags.length} parts`);
    assert.deepEqual(readdirSync(scripts).sort(), [...tags].sort());
    assert.ok(!tags.includes(name));
    const parts = tags.map((tag) => readFileSync(join(scripts, tag), "utf8"));
    for (const [index, part] of parts.entries()) {
      assert.equal(tags[index], `index-${md5(part)}.js`);
      if (index > 0) assert.match(part, /^__d\(function/);
    }
    assert.equal(parts.join(""), ENTRY);
    assert.match(parts.at(-1) as string, /__r\(0\);$/);
    // Both give [7, 0]. Equal text alone would not show that each part parses as a script by
    // itself.
    assert.deepEqual(ranBy(parts), ranBy([ENTRY]));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

// Each case stops the cutting for another reason: one part is enough, no line starts a definition,
// or no line starts a run.
for (const [case_, code, maxBytes] of [
  ["an entry within the size", ENTRY, ENTRY.length],
  ["an entry without definitions", "var a=1;\n__r(0);", 4],
  ["a part cut already (no runs in it)", `${RUNTIME}${define(1)}${define(2)}`, 40],
] as const) {
  test(`${case_} is left as it is`, () => {
    const { folder, scripts, name } = exportWithEntry(code);
    try {
      const html = readFileSync(join(folder, "index.html"), "utf8");
      assert.equal(splitEntry(folder, maxBytes), false);
      assert.equal(readFileSync(join(folder, "index.html"), "utf8"), html);
      assert.deepEqual(readdirSync(scripts), [name]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}
