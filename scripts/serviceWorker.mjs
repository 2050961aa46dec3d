// The web app's service worker, written over an export: the export's files are precached, so the app opens
// without a network. Navigations go to the network first and fall back to the precached page; nothing else is
// kept, least of all the backend's answers (/backend/) or the realtime database (a WebSocket, which service
// workers never see).
import { join } from "node:path";
import { generateSW } from "workbox-build";

export const SERVICE_WORKER = "sw.js";

/** Writes sw.js into the export folder; a new export is a new worker, which takes over at the next load. */
export async function writeServiceWorker(folder) {
  const { warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ["**/*"],
    // the compressed copies are the same files; the browser is sent whichever it takes
    globIgnores: ["**/*.br", "**/*.gz", "**/*.map", SERVICE_WORKER, "metadata.json"],
    swDest: join(folder, SERVICE_WORKER),
    mode: "production",
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // names with a hash of their content need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i,
    // the precached page answers only when the network cannot: "/" must not find it in the precache first
    directoryIndex: "",
    navigateFallback: undefined,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === "navigate" && !url.pathname.startsWith("/backend/") && !url.pathname.startsWith("/dev/"),
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: "index.html" } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}
