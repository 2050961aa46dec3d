import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(__dirname, "..");

// The page's splash names the export's picture files, whose names carry an md5 of their content.
test.each(["background", "ludrivo"])("the page's splash draws the current %s picture", (name) => {
  const md5 = createHash("md5")
    .update(readFileSync(join(root, "assets", "img", `${name}.png`)))
    .digest("hex");
  expect(readFileSync(join(root, "public", "index.html"), "utf8")).toContain(`/assets/assets/img/${name}.${md5}.png`);
});
