/*
 * Builds a tiny export by hand, folds it and checks the files and page left on disk. One case has
 * a common chunk that can be folded, the other a module that no chunk defines. Chunks are named by
 * the hash of their content, as the folding expects, so a changed chunk shows in its name.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { foldCommonChunk } from "./foldCommonChunk.mjs";

const SCRIPTS = "_expo/static/js/web";
const md5 = (text: string) => createHash("md5").update(text).digest("hex");
/**
 * The folding finds a module by the closing brace, id and dependency list at its end, and counts
 * the openings to check that it found them all, so this shape has to match both.
 */
const define = (id: number, dependencies: string) => `__d(function(g,r,i,a,m,e,d){},${id},${dependencies});`;

/** An export as expo writes it with a common chunk: runtime, common (1, 2), entry (3), database (4, naming the sign-in's path), sign-in (5). */
function exportWithCommonChunk(signInNeeds = "[1,2]"): { folder: string; scripts: string } {
  const folder = mkdtempSync(join(tmpdir(), "fold-"));
  const scripts = join(folder, SCRIPTS);
  mkdirSync(scripts, { recursive: true });
  const write = (base: string, code: string) => {
    const name = `${base}-${md5(code)}.js`;
    writeFileSync(join(scripts, name), code);
    return name;
  };
  // Written from the innermost name outwards: the database's code holds the sign-in's file name,
  // and the entry's code holds the database's.
  const signIn = write("firebaseSignIn", define(5, signInNeeds));
  // Module 5 is listed under paths, so it counts as lazily loaded; only module 1 is needed at
  // once, and that pulls in the common chunk.
  const database = write("liveDatabase", define(4, `{"0":1,"1":5,"paths":{"5":"/${SCRIPTS}/${signIn}"}}`));
  const entry = write("index", `${define(3, "[]")}"/${SCRIPTS}/${database}"`);
  const common = write("__common", `${define(1, "[2]")}${define(2, "[]")}`);
  const runtime = write("__expo-metro-runtime", "var runtime=1;");
  // The runtime comes before the entry, since the folding merges the two only in that order.
  const tags = [runtime, common, entry].map((name) => `<script src="/${SCRIPTS}/${name}" defer></script>`).join("");
  writeFileSync(join(folder, "index.html"), `<html><body>${tags}</body></html>`);
  return { folder, scripts };
}

test("the common chunk goes into the chunks that need it, the runtime into the entry, and changed chunks get new names", () => {
  const { folder, scripts } = exportWithCommonChunk();
  try {
    assert.equal(foldCommonChunk(folder), true);
    const html = readFileSync(join(folder, "index.html"), "utf8");
    const tags = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((match) => match[1]);
    assert.equal(tags.length, 1);
    assert.match(tags[0], /^index-/);
    const files = readdirSync(scripts).sort();
    assert.deepEqual(
      files.map((name) => name.replace(/-[0-9a-f]{32}\.js$/, "")),
      ["firebaseSignIn", "index", "liveDatabase"],
    );
    // The last 35 characters are 32 hash digits and ".js", so this slice is the hash alone.
    for (const name of files) assert.equal(name.slice(-35, -3), md5(readFileSync(join(scripts, name), "utf8")), name);
    const code = (base: string) => readFileSync(join(scripts, files.find((name) => name.startsWith(base)) as string), "utf8");
    assert.ok(code("index").startsWith("var runtime=1;"));
    for (const base of ["liveDatabase", "firebaseSignIn"]) assert.ok(code(base).includes(define(1, "[2]")), base);
    // every name a script or the page gives is a file there
    for (const text of [html, ...files.map((name) => readFileSync(join(scripts, name), "utf8"))]) {
      // A new sign-in name changes the database's text and so its name, which in turn changes the
      // entry and the page; a name left stale along that chain fails here.
      for (const [name] of text.matchAll(/[A-Za-z]+-[0-9a-f]{32}\.js/g)) assert.ok(files.includes(name), name);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test("a chunk that would still miss a module leaves the export as expo wrote it", () => {
  // Module 1 is in the common chunk but 99 is nowhere, so the folding gives up before it writes or
  // removes a file.
  const { folder, scripts } = exportWithCommonChunk("[1,99]");
  try {
    const before = readdirSync(scripts).sort();
    assert.equal(foldCommonChunk(folder), false);
    assert.deepEqual(readdirSync(scripts).sort(), before);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
