import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { BUILT_FOR_FILE } from "../server/http/webExportTarget";

export const REPOSITORY_ROOT = resolve(__dirname, "..");

const SOURCE_FOLDERS = [
  "app",
  "assets",
  "backend",
  "config",
  "controls",
  "i18n",
  "partner",
  "platform",
  "public",
  "realtime",
  "rules",
  "screens",
  "shared",
];
// the scripts that rewrite an export after expo has written it
const SOURCE_FILES = [
  "index.tsx",
  "app.json",
  "app.config.js",
  "metro.config.js",
  "package.json",
  "scripts/finishWebExport.mjs",
  "scripts/foldCommonChunk.mjs",
  "scripts/splitEntry.mjs",
  "scripts/startUpOrder.mjs",
  "scripts/serviceWorker.mjs",
  "scripts/offlineWorker.js",
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))));
}

export interface WebBuild {
  outputDir: string;
  backendOrigin: string;
  databaseHost: string;
}

/** Exports the web app against the given service, unless an export for it newer than every source is there. */
export function ensureWebExport({ outputDir, backendOrigin, databaseHost }: WebBuild): void {
  const marker = join(outputDir, "index.html");
  // the addresses are built into the export: one made for other ports is made again
  const builtFor = join(outputDir, BUILT_FOR_FILE);
  const addresses = JSON.stringify({ backendOrigin, databaseHost });
  const compress = () =>
    execFileSync(process.execPath, [join(REPOSITORY_ROOT, "scripts", "finishWebExport.mjs"), outputDir], { stdio: "inherit" });
  if (existsSync(marker) && existsSync(builtFor) && readFileSync(builtFor, "utf8") === addresses) {
    const sources = [...SOURCE_FOLDERS, ...SOURCE_FILES].map((name) => join(REPOSITORY_ROOT, name)).filter(existsSync);
    if (Math.max(...sources.map(newestChange)) < statSync(marker).mtimeMs) {
      // an export from before its service worker and compressed copies were written
      if (!existsSync(join(outputDir, "sw.js.br"))) compress();
      return;
    }
  }
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], {
    cwd: REPOSITORY_ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      DELIVERY_LOCAL: "1",
      DELIVERY_BACKEND_HOST: backendOrigin,
      DELIVERY_DATABASE_EMULATOR: databaseHost,
    },
  });
  compress();
  writeFileSync(builtFor, addresses);
}
