// The order in which a web export's page fetches and runs its files. index.html as the export writes it
// fetches the entry scripts only, and runs them before the page paints when they come from the cache. Here
// the page asks at once for everything the sign-in screen needs (the entry scripts, which hold it, and the
// font), the splash's picture ahead of them, and runs the scripts only once its splash has painted. With a
// sign-in stored (the app's mark in localStorage), it also asks for the chunks the start-up's plan loads for
// one (app/startUp/plan.json), so that they arrive during the splash.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";

const TEXT_FONT = /^pt-serif-web\.[0-9a-f]+\.woff2$/;
const plan = JSON.parse(readFileSync(new URL("../app/startUp/plan.json", import.meta.url), "utf8"));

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
  // low: over a slow link the splash's picture comes first, and a script that arrives before the splash is
  // painted cannot hold the paint up
  const preloads = entries.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`);
  // after the splash's markup: Chromium holds the first paint for a font preloaded in the head
  const fontPreload = `<link rel="preload" href="${addressOf(folder, TEXT_FONT)}" as="font" type="font/woff2" crossorigin />`;
  const signedInChunks = Object.values(plan.chunks)
    .filter((chunk) => chunk.loadsAt.includes("signInStored"))
    .map((chunk) => addressOf(folder, new RegExp(`^${basename(chunk.module)}-[0-9a-f]+\\.js$`)));
  // after the frame that paints the splash (a look at localStorage before it held the paint up); the chunks
  // behind the entry, at low priority; the entry's scripts in order, as the page would have run them
  const preloadChunks = `try { if (localStorage.getItem(${JSON.stringify(plan.signInHint)})) ${JSON.stringify(signedInChunks)}.forEach(function (href) { var link = document.createElement("link"); link.rel = "preload"; link.as = "script"; link.href = href; link.fetchPriority = "low"; document.head.appendChild(link); }); } catch (error) {}`;
  const runEntries = `${JSON.stringify(entries)}.forEach(function (src) { var script = document.createElement("script"); script.src = src; script.async = false; document.body.appendChild(script); });`;
  const runner = `<script>requestAnimationFrame(function () { setTimeout(function () { ${preloadChunks} ${runEntries} }); });</script>`;
  let rewritten = html.replace("</head>", `${preloads.join("")}</head>`);
  for (const [tag] of entryTags) rewritten = rewritten.replace(tag, "");
  writeFileSync(page, rewritten.replace("</body>", `${fontPreload}${runner}</body>`));
}
