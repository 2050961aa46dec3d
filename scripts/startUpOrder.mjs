// The order in which a web export's page fetches and runs its files. index.html as the export writes it
// fetches the entry scripts only, and runs them before the page paints when they come from the cache. Here
// the page asks at once for everything the sign-in screen needs (the entry scripts, which hold it, and the
// font) and runs the scripts only once its splash has painted.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

const TEXT_FONT = /^pt-serif-web\.[0-9a-f]+\.woff2$/;

function* filesOf(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else yield path;
  }
}

function addressOf(folder, name) {
  const path = [...filesOf(folder)].find((file) => name.test(file.split(sep).pop()));
  if (!path) throw new Error(`The export in ${folder} has no file named like ${name}`);
  return `/${relative(folder, path).split(sep).join("/")}`;
}

/** Rewrites the export's index.html; an index.html rewritten already is left as it is. */
export function orderStartUp(folder) {
  const page = join(folder, "index.html");
  const html = readFileSync(page, "utf8");
  const entryTags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (entryTags.length === 0) return;
  const entries = entryTags.map((tag) => tag[1]);
  const font = addressOf(folder, TEXT_FONT);
  // Once the splash's own pictures have arrived (the load event) and painted, the font and then the scripts,
  // in order, as the page would have run them: on a slow link the splash gets the bandwidth first, and from
  // the cache the scripts would otherwise run before the first paint. The font's preload goes in the body: in
  // the head Chromium would hold a paint for it.
  const runner = `<script>addEventListener("load", function () { requestAnimationFrame(function () { setTimeout(function () { var font = document.createElement("link"); font.rel = "preload"; font.as = "font"; font.type = "font/woff2"; font.crossOrigin = ""; font.href = ${JSON.stringify(font)}; document.body.appendChild(font); ${JSON.stringify(entries)}.forEach(function (src) { var script = document.createElement("script"); script.src = src; script.async = false; document.body.appendChild(script); }); }); }); });</script>`;
  let rewritten = html;
  for (const [tag] of entryTags) rewritten = rewritten.replace(tag, "");
  writeFileSync(page, rewritten.replace("</body>", `${runner}</body>`));
}
