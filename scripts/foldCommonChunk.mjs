// expo's web export moves every module that two lazily loaded chunks share into a "__common" chunk that the
// page loads before anything else: the database's client and the firebase sign-in share the firebase core,
// which would then be fetched before sign-in. Here the common chunk goes into the chunks that need it
// instead, the runtime expo split off for it goes back into the entry, and the page asks for the entry alone. A module defined twice is defined once: metro's runtime keeps
// the first. The folding is checked: every module a chunk needs is in the entry or in that chunk, or the
// export is left as expo wrote it. A chunk that changes gets a name with the hash of what it now holds, since
// hashed names are cached for good.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SCRIPTS = join("_expo", "static", "js", "web");

/** The ids a definition needs at once: its dependency list, or the map of one with lazily loaded ones. */
function neededBy(dependencies) {
  if (dependencies.startsWith("[")) return dependencies.slice(1, -1).split(",").filter(Boolean);
  const { paths = {}, ...map } = JSON.parse(dependencies);
  return Object.values(map)
    .map(String)
    .filter((id) => !(id in paths));
}

/** The modules a chunk defines and those they need, as metro ends each definition: `},<id>,<dependencies>);` */
function modulesOf(code) {
  const defined = new Set();
  const needed = new Set();
  for (const [, id, dependencies] of code.matchAll(/\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);/g)) {
    defined.add(id);
    for (const dependency of neededBy(dependencies)) needed.add(dependency);
  }
  const definitions = code.split("__d(function").length - 1;
  return definitions === defined.size ? { defined, needed } : undefined;
}

const isSubset = (set, of) => [...set].every((item) => of.has(item));

/** Folds the export's common chunk, if it has one; returns whether it did. */
export function foldCommonChunk(folder) {
  const scripts = join(folder, SCRIPTS);
  if (!existsSync(scripts)) return false;
  const names = readdirSync(scripts).filter((name) => name.endsWith(".js"));
  const common = names.find((name) => name.startsWith("__common-"));
  if (!common) return false;
  const htmlFile = join(folder, "index.html");
  const html = readFileSync(htmlFile, "utf8");
  const tag = new RegExp(`<script src="/_expo/static/js/web/${common}"[^>]*></script>`);
  const entryNames = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((match) => match[1]);
  const read = (name) => readFileSync(join(scripts, name), "utf8");
  const commonCode = read(common);
  const commonModules = modulesOf(commonCode);
  const entry = new Set();
  for (const name of entryNames.filter((name) => name !== common)) {
    const modules = modulesOf(read(name));
    if (modules) for (const id of modules.defined) entry.add(id);
  }
  if (!tag.test(html) || !commonModules) return false;
  const lazy = names.filter((name) => name !== common && !entryNames.includes(name));
  const folded = [];
  for (const name of lazy) {
    const modules = modulesOf(read(name));
    if (!modules) return false;
    const outside = [...modules.needed].filter((id) => !modules.defined.has(id) && !entry.has(id));
    if (outside.length === 0) continue;
    const withCommon = new Set([...entry, ...modules.defined, ...commonModules.defined]);
    if (!outside.every((id) => withCommon.has(id)) || !isSubset(commonModules.needed, withCommon)) return false;
    folded.push(name);
  }
  // what each chunk holds once folded; a chunk that changed, or that names one that did, is named anew
  const base = new Map(names.filter((name) => name !== common).map((name) => [name, read(name)]));
  for (const name of folded) base.set(name, `${commonCode}\n${base.get(name)}`);
  // expo splits its runtime off the entry only because of the common chunk: it goes back in front of it
  const runtime = entryNames.find((name) => name.startsWith("__expo-metro-runtime-"));
  const main = entryNames.find((name) => name !== common && name !== runtime);
  let page = html.replace(tag, "");
  if (runtime && main && entryNames.indexOf(runtime) < entryNames.indexOf(main)) {
    base.set(main, `${base.get(runtime)}\n${base.get(main)}`);
    base.delete(runtime);
    page = page.replace(new RegExp(`<script src="/_expo/static/js/web/${runtime}"[^>]*></script>`), "");
    rmSync(join(scripts, runtime));
  }
  let renamed = new Map();
  const rename = (text) => [...renamed].reduce((result, [from, to]) => result.replaceAll(from, to), text);
  for (let round = 0; round <= base.size; round++) {
    const next = new Map();
    for (const [name, code] of base) {
      const text = rename(code);
      if (text !== read(name))
        next.set(name, name.replace(/-[0-9a-f]{32}\.js$/, `-${createHash("md5").update(text).digest("hex")}.js`));
    }
    const isSettled = [...next].every(([name, to]) => renamed.get(name) === to) && next.size === renamed.size;
    renamed = next;
    if (isSettled) break;
  }
  for (const [name, code] of base) {
    const to = renamed.get(name);
    if (!to) continue;
    writeFileSync(join(scripts, to), rename(code));
    if (to !== name) rmSync(join(scripts, name));
  }
  rmSync(join(scripts, common));
  writeFileSync(htmlFile, rename(page));
  return true;
}
