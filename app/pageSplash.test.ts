/*
 * Compares public/index.html with the picture files in assets, so that changing a picture without
 * updating the page fails here.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(__dirname, "..");

const page = () => readFileSync(join(root, "public", "index.html"), "utf8");

// The page's splash (and its preload) names the export's background file, whose name carries an md5 of its content.
test("the page's splash draws the current background picture", () => {
  const md5 = createHash("md5")
    .update(readFileSync(join(root, "assets", "img", "background.png")))
    .digest("hex");
  const named = page().matchAll(/\/assets\/assets\/img\/background\.([0-9a-f]{32})\.png/g);
  const hashes = [...named].map((match) => match[1]);
  expect(hashes.length).toBeGreaterThan(0);
  // Each mention has to carry the current hash: the set folds repeats, and one stale mention would
  // leave a second entry in it.
  expect(new Set(hashes)).toEqual(new Set([md5]));
});

test("the page's splash draws the current logo, written into the page", () => {
  const logo = readFileSync(join(root, "assets", "img", "ludrivo.png")).toString("base64");
  expect(page()).toContain(`url("data:image/png;base64,${logo}")`);
  // Nor may the page still name a hashed logo file.
  expect(page()).not.toMatch(/ludrivo\.[0-9a-f]{32}\.png/);
});
