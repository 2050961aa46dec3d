// node scripts/finishWebExport.mjs <export folder>: folds the chunk expo makes of what lazily loaded chunks share
// into them (scripts/foldCommonChunk.mjs), cuts the entry into parts the page runs a task each
// (scripts/splitEntry.mjs), orders the page's start-up (scripts/startUpOrder.mjs), writes
// the service worker over the final files (scripts/serviceWorker.mjs), then a brotli (.br) and a gzip (.gz)
// copy beside each text file of a web export, which the local service sends to browsers that accept them.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { foldCommonChunk } from "./foldCommonChunk.mjs";
import { writeServiceWorker } from "./serviceWorker.mjs";
import { splitEntry } from "./splitEntry.mjs";
import { orderStartUp } from "./startUpOrder.mjs";

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".map", ".svg", ".txt", ".ttf", ".otf", ".ico", ".wasm"]);

function* filesOf(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) yield path;
  }
}

function writeCompressedCopies(folder) {
  for (const file of filesOf(folder)) {
    const bytes = readFileSync(file);
    const copies = [
      [
        ".br",
        brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
      ],
      [".gz", gzipSync(bytes, { level: 9 })],
    ];
    // a copy no smaller than the file is left out; the file itself is sent instead
    for (const [extension, copy] of copies) if (copy.length < bytes.length) writeFileSync(file + extension, copy);
  }
}

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error("Usage: node scripts/finishWebExport.mjs <export folder>");
  process.exit(2);
}
foldCommonChunk(folder);
splitEntry(folder);
orderStartUp(folder);
await writeServiceWorker(folder);
writeCompressedCopies(folder);
