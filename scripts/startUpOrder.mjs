// The order in which a web export's page fetches and runs its files. index.html as the export writes it
// fetches the entry scripts only, and runs them before the page paints when they come from the cache. Here the
// page runs the scripts only once its splash has painted, and asks for them and the font according to what
// follows the splash. With a sign-in stored the tabs follow, which need the scripts and more as early as
// possible: they are preloaded from the head. Without one the sign-in screen follows, three seconds later,
// and the splash's own pictures come first: the font and the scripts are asked for after the load event.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

const TEXT_FONT = /^pt-serif-web\.[0-9a-f]+\.woff2$/;
// the key the app keeps the signed-in partner's id under (partner/storeKeys.ts)
const SIGN_IN_KEY = "user_id";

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
  const list = JSON.stringify(entries);
  const font = JSON.stringify(addressOf(folder, TEXT_FONT));
  const peek = `<script>var pageHasStoredSignIn = (function () { try { return Boolean(localStorage.getItem(${JSON.stringify(SIGN_IN_KEY)})); } catch (error) { return false; } })(); if (pageHasStoredSignIn) ${list}.forEach(function (src) { var link = document.createElement("link"); link.rel = "preload"; link.as = "script"; link.href = src; document.head.appendChild(link); });</script>`;
  // The font's preload goes in the body: in the head Chromium holds the first paint for it. The scripts run
  // after the frame that paints the splash, in order, as the page would have run them.
  const runner = `<script>(function () { function fetchFont() { var link = document.createElement("link"); link.rel = "preload"; link.as = "font"; link.type = "font/woff2"; link.crossOrigin = ""; link.href = ${font}; document.body.appendChild(link); } function run() { requestAnimationFrame(function () { setTimeout(function () { if (!pageHasStoredSignIn) fetchFont(); ${list}.forEach(function (src) { var script = document.createElement("script"); script.src = src; script.async = false; document.body.appendChild(script); }); }); }); } if (pageHasStoredSignIn) { fetchFont(); run(); } else addEventListener("load", run); })();</script>`;
  let rewritten = html.replace("</head>", `${peek}</head>`);
  for (const [tag] of entryTags) rewritten = rewritten.replace(tag, "");
  writeFileSync(page, rewritten.replace("</body>", `${runner}</body>`));
}
