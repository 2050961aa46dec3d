// npm run export:web (and npm start): the web export against the local service at the DELIVERY_* ports, with
// the addresses it was built for written beside it (.built-for.json), which the service checks before serving it.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { root, run } from "./setup.mjs";

export const BUILT_FOR_FILE = ".built-for.json";

/** The local service's addresses as the service itself derives them from the same variables. */
export function localAddresses(env = process.env) {
  const host = "127.0.0.1";
  return {
    backendOrigin: env.DELIVERY_BACKEND_HOST?.trim() || `http://${host}:${env.DELIVERY_PORT?.trim() || "8787"}`,
    databaseHost: env.DELIVERY_DATABASE_EMULATOR?.trim() || `${host}:${env.DELIVERY_DATABASE_PORT?.trim() || "8788"}`,
  };
}

/** Exports the web app for these addresses into outputDir; false when expo or a later step fails. */
export function exportWeb(outputDir, { backendOrigin, databaseHost }, env = process.env) {
  const buildEnv = {
    ...env,
    DELIVERY_LOCAL: "1",
    DELIVERY_BACKEND_HOST: backendOrigin,
    DELIVERY_DATABASE_EMULATOR: databaseHost,
  };
  if (!run("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], { env: buildEnv })) return false;
  if (!run("node", [join(root, "scripts", "finishWebExport.mjs"), outputDir])) return false;
  writeFileSync(join(outputDir, BUILT_FOR_FILE), JSON.stringify({ backendOrigin, databaseHost }));
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outputDir = process.argv[2] ?? join(root, "dist");
  process.exit(exportWeb(outputDir, localAddresses()) ? 0 : 1);
}
