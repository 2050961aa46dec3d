import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(__dirname, "..");

// The page's splash (and its preload) names the export's picture files, whose names carry an md5 of their content.
test.each(["background", "ludrivo"])("the page's splash draws the current %s picture", (name) => {
  const md5 = createHash("md5")
    .update(readFileSync(join(root, "assets", "img", `${name}.png`)))
    .digest("hex");
  const named = readFileSync(join(root, "public", "index.html"), "utf8").matchAll(
    new RegExp(`/assets/assets/img/${name}\\.([0-9a-f]{32})\\.png`, "g"),
  );
  const hashes = [...named].map((match) => match[1]);
  expect(hashes.length).toBeGreaterThan(0);
  expect(new Set(hashes)).toEqual(new Set([md5]));
});
