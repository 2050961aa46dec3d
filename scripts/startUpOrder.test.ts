import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { orderStartUp } from "./startUpOrder.mjs";

const ENTRY = "/_expo/static/js/web/index-1e3ed2fd5faffad5018250e0b59b382e.js";
const FONT = "/assets/assets/fonts/pt-serif-web.d623fc6947274b925f27dcd88a59fb6f.woff2";

/** An export as expo writes it: the entry at the end of the body, the font beside it. */
function exportWith(files: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), "start-up-order-"));
  for (const file of files) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), "");
  }
  writeFileSync(
    join(folder, "index.html"),
    `<html><head><title>x</title></head><body><div id="page-splash"></div></body><script src="${ENTRY}" defer></script></html>`,
  );
  return folder;
}

test("the page asks for the font and the entry only once it has loaded, and runs them after a frame, once however often it is run", () => {
  const folder = exportWith([ENTRY, FONT]);
  orderStartUp(folder);
  const html = readFileSync(join(folder, "index.html"), "utf8");
  assert.ok(!html.includes(`<script src="${ENTRY}"`), "the entry still runs before the first paint");
  assert.ok(!html.includes('<link rel="preload"'), "a preload would compete with the splash's pictures");
  const runner = html.slice(html.indexOf('addEventListener("load"'));
  assert.match(runner, /^addEventListener\("load", function \(\) \{ requestAnimationFrame\(function \(\) \{ setTimeout\(/);
  assert.ok(runner.indexOf(JSON.stringify(FONT)) < runner.indexOf(JSON.stringify(ENTRY)));

  orderStartUp(folder);
  assert.equal(readFileSync(join(folder, "index.html"), "utf8"), html);
  rmSync(folder, { recursive: true, force: true });
});

test("an export without the font is refused, not shipped without it", () => {
  const folder = exportWith([ENTRY]);
  assert.throws(() => orderStartUp(folder), /has no file named like/);
  rmSync(folder, { recursive: true, force: true });
});
