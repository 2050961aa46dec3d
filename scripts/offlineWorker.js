// The web export's service worker; scripts/serviceWorker.mjs writes the export's file list and build time into it.
// The files are kept when the page asks (after its load), never during install: Chromium compiles every script
// put into the cache while a worker installs, all of it, and each later start then loads that compiled code on
// the page's main thread (150 ms of a 4× slower phone's start-up here, against a few off it).
// Navigations go to the network first and fall back to the kept page; nothing else is kept, least of all the
// backend's answers (/backend/) or the realtime database (a WebSocket, which service workers never see).
// The export before this one stays kept, for tabs that still run it.
const BUILT_AT = self.__EXPORT_BUILT_AT;
const CACHE = `export-${BUILT_AT}`;
const PAGE = "/index.html";
const KEEP_FILES = "keep-files";

const pathOf = (url) => new URL(url, self.location.href).pathname;
const isAppPath = (path) => !path.startsWith("/backend/") && !path.startsWith("/dev/");
const isScriptPath = (path) => path.startsWith("/_expo/");
const files = self.__EXPORT_FILES.map(({ url, revision }) => ({ path: pathOf(url), revision }));
const isKept = new Set(files.map((file) => file.path));

/** Keeps every file of this export, the page last (so a kept page has its files), then drops the caches of
 * exports older than the one before: a tab still running that one loads its parts from its cache until it
 * reloads, even once the service has only the new export's files. */
async function keepAll() {
  const cache = await caches.open(CACHE);
  const kept = new Set((await cache.keys()).map((request) => pathOf(request.url)));
  const keep = async ({ path, revision }) => {
    if (kept.has(path)) return;
    // a name with its content's hash (no revision of its own) is the same file in any export's cache
    const earlier = revision === null ? await caches.match(path) : undefined;
    const response = earlier ?? (await fetch(path, { cache: "no-cache" }));
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    await cache.put(path, response);
  };
  await Promise.all(files.filter((file) => file.path !== PAGE).map(keep));
  await keep(files.find((file) => file.path === PAGE));
  // a worker still running for an older export leaves a newer export's files alone; any other cache goes
  const builtAt = (name) => Number(name.replace(/^export-/, ""));
  const older = (await caches.keys()).filter((name) => !(builtAt(name) >= BUILT_AT));
  const previous = older.filter((name) => /^export-\d+$/.test(name)).sort((a, b) => builtAt(b) - builtAt(a))[0];
  for (const name of older) if (name !== previous) await caches.delete(name);
}

let keeping = null;
const keepFiles = () => (keeping ??= keepAll().finally(() => (keeping = null)));

async function keptPage() {
  const page = (await (await caches.open(CACHE)).match(PAGE)) ?? (await caches.match(PAGE));
  return page ?? Response.error();
}

/** A kept file as a response of the worker's own: Chromium then compiles its script as it streams in, off the
 * page's main thread, where a kept response would bring the compiled code it had stored beside it. */
async function answerFromCache(request, path) {
  // this export's copy first: a file whose name carries no hash may differ in the one before
  const kept = (await (await caches.open(CACHE)).match(path)) ?? (await caches.match(path));
  if (!kept) return fetch(request);
  const { status, statusText, headers } = kept;
  return new Response(kept.body, { status, statusText, headers });
}

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("message", (event) => {
  if (event.data === KEEP_FILES) event.waitUntil(keepFiles());
});
self.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || !isAppPath(url.pathname)) return;
  if (request.mode === "navigate") event.respondWith(fetch(request).catch(keptPage));
  // a file of this export, or a script of the one before, which a tab not yet reloaded still asks for
  else if (isKept.has(url.pathname) || isScriptPath(url.pathname)) event.respondWith(answerFromCache(request, url.pathname));
});
