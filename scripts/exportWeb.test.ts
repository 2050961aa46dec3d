/*
 * Makes two real web exports in a row for different addresses, then searches the built scripts for
 * those addresses. The second export is the one under test: transformed code reused from the first
 * would carry the first's addresses into it.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { exportWeb } from "./exportWeb.mjs";

/** Every script of an export, as one text. */
function scriptsOf(folder: string): string {
  // Names come back relative to the folder, subfolders included, so join finds them; the .js
  // ending leaves out the .js.br and .js.gz copies.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

test("an export carries the addresses it was given, whatever an earlier build on the machine was given", () => {
  const folder = mkdtempSync(join(tmpdir(), "export-web-"));
  // All four ports differ, so finding one address can't be mistaken for finding another.
  const first = { backendOrigin: "http://127.0.0.1:15555", databaseHost: "127.0.0.1:15556" };
  const second = { backendOrigin: "http://127.0.0.1:16666", databaseHost: "127.0.0.1:16667" };
  try {
    // the machine's transform cache is the one every build shares (TMPDIR), as it is for a deployer
    assert.ok(exportWeb(join(folder, "first"), first), "the first export is made");
    // Has to run after the first export, which has by then filled the shared cache.
    assert.ok(exportWeb(join(folder, "second"), second), "the second export is made");
    const [firstScripts, secondScripts] = [scriptsOf(join(folder, "first")), scriptsOf(join(folder, "second"))];
    assert.ok(firstScripts.includes(first.backendOrigin) && firstScripts.includes(first.databaseHost), "the first has its own");
    assert.ok(secondScripts.includes(second.backendOrigin), "the second has its backend");
    assert.ok(secondScripts.includes(second.databaseHost), "the second has its database");
    assert.ok(!secondScripts.includes(first.backendOrigin), "the second has nothing of the first backend");
    assert.ok(!secondScripts.includes(first.databaseHost), "the second has nothing of the first database");
    assert.deepEqual(JSON.parse(readFileSync(join(folder, "second", ".built-for.json"), "utf8")), second, "and says so");
  } finally {
    // Runs after a failed assertion too, so no export stays behind in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
});
