/*
 * Builds bare exports in temporary folders, runs orderStartUp on them and searches the rewritten
 * index.html for where each address ended up. The head and the last plain script are looked at
 * apart, because the place of a preload decides when the browser asks for it. The files beside the
 * page can be empty, since orderStartUp looks only at their names.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { orderStartUp } from "./startUpOrder.mjs";

const ENTRY = "/_expo/static/js/web/index-1e3ed2fd5faffad5018250e0b59b382e.js";
const FONT = "/assets/assets/fonts/pt-serif-web.d623fc6947274b925f27dcd88a59fb6f.woff2";
/**
 * addressOf throws for a chunk without a file, so the files here must cover every chunk the plan
 * loads for a stored sign-in.
 */
const STACK = "/_expo/static/js/web/stackSetUp-b8bd7d16cc720a3060f01aabf900a709.js";
const DATABASE = "/_expo/static/js/web/databaseSetUp-0da39d56bb2d32c43e9bf6b4e3ba324e.js";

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

test("the page preloads what sign-in needs and runs its scripts after the splash's frame, once however often it is run", () => {
  const folder = exportWith([ENTRY, FONT, STACK, DATABASE]);
  orderStartUp(folder);
  const html = readFileSync(join(folder, "index.html"), "utf8");
  const head = html.slice(0, html.indexOf("</head>"));
  assert.ok(head.includes(`<link rel="preload" href="${ENTRY}" as="script" fetchpriority="low" />`));
  // in the head a font preload holds the first paint
  assert.ok(!head.includes(FONT));
  // A missing preload fails here too: indexOf then gives -1, which is not past the splash.
  assert.ok(html.indexOf(`href="${FONT}" as="font" type="font/woff2" crossorigin`) > html.indexOf("page-splash"));
  assert.ok(!html.includes(`<script src="${ENTRY}"`), "the entry still runs before the first paint");
  assert.match(html, /requestAnimationFrame\(function \(\) \{ setTimeout\(/);
  // the chunks of a stored sign-in's start, asked for by the page only when the app's mark is there
  const runner = html.slice(html.lastIndexOf("<script>"));
  // The key comes from the plan's signInHint, so a new one there has to be changed here as well.
  assert.match(runner, /localStorage\.getItem\("sign_in_hint"\)/);
  for (const chunk of [STACK, DATABASE])
    assert.ok(runner.includes(chunk) && !head.includes(chunk), `${chunk} is not preloaded after the mark`);

  // The first run took the deferred script tags out, so the second finds no entry and returns
  // before it writes.
  orderStartUp(folder);
  assert.equal(readFileSync(join(folder, "index.html"), "utf8"), html);
  rmSync(folder, { recursive: true, force: true });
});

test("an export without the font is refused, not shipped without its preload", () => {
  const folder = exportWith([ENTRY, STACK, DATABASE]);
  // The font is looked up before the page is written, so the throw leaves index.html as it was.
  assert.throws(() => orderStartUp(folder), /has no file named like/);
  rmSync(folder, { recursive: true, force: true });
});
