import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(__dirname, "..");

const page = () => readFileSync(join(root, "public", "index.html"), "utf8");

const md5 = (data: Buffer | string) => createHash("md5").update(data).digest("hex");

// The page's splash (and its preload) names the export's background file, whose name carries the md5 of its
// files' md5s (the picture and its @2x and @3x variants), as expo's export names it.
test("the page's splash draws the current background picture", () => {
  const files = ["background.png", "background@2x.png", "background@3x.png"];
  const hash = md5(files.map((file) => md5(readFileSync(join(root, "assets", "img", file)))).join(""));
  const named = page().matchAll(/\/assets\/assets\/img\/background\.([0-9a-f]{32})\.png/g);
  const hashes = [...named].map((match) => match[1]);
  expect(hashes.length).toBeGreaterThan(0);
  expect(new Set(hashes)).toEqual(new Set([hash]));
});

test("the page's splash draws the current logo, written into the page", () => {
  const logo = readFileSync(join(root, "assets", "img", "ludrivo.png")).toString("base64");
  expect(page()).toContain(`url("data:image/png;base64,${logo}")`);
  // Nor may the page still name a hashed logo file.
  expect(page()).not.toMatch(/ludrivo\.[0-9a-f]{32}\.png/);
});
