// Writes the web app's service worker (scripts/offlineWorker.js) over an export, with the list of the export's
// files that it keeps so the app opens without a network.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { getManifest } from "workbox-build";

export const SERVICE_WORKER = "sw.js";

/** Writes sw.js into the export folder; a new export is a new worker, which takes over at the next load. */
export async function writeServiceWorker(folder) {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: folder,
    globPatterns: ["**/*"],
    // the compressed copies are the same files; the browser is sent whichever it takes
    globIgnores: ["**/*.br", "**/*.gz", "**/*.map", SERVICE_WORKER, "metadata.json"],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // names with a hash of their content need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const files = JSON.stringify(manifestEntries.map(({ url, revision }) => ({ url, revision: revision ?? null })));
  const source = readFileSync(join(import.meta.dirname, "offlineWorker.js"), "utf8");
  writeFileSync(
    join(folder, SERVICE_WORKER),
    source.replace("self.__EXPORT_FILES", () => files).replace("self.__EXPORT_BUILT_AT", () => String(Date.now())),
  );
}
