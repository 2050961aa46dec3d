// npm run service: the local stand-in service with its realtime database, until SIGINT or SIGTERM.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEV_DATABASE_PORT, DEV_HOST, DEV_SERVICE_PORT } from "../shared/devDefaults";
import { readLogSetting } from "./requestLog";
import { startService } from "./service";

/**
 * Default folders hang off this file's location, so the command works from any working directory.
 */
const repositoryRoot = resolve(__dirname, "..");

/**
 * Unset and blank both give the fallback. The text "0" is not empty, so it passes as port 0, which
 * lets the system pick a free port; "80.5", "abc" and "70000" throw.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const webRoot = process.env.DELIVERY_WEB_ROOT?.trim() || join(repositoryRoot, "dist");
  const log = readLogSetting(process.env.DELIVERY_LOG);
  // Thrown before the service starts, so a bad setting leaves nothing running that would need
  // closing.
  if (log.kind === "unreadable") throw new Error(log.message);
  const service = await startService({
    port: portFrom("DELIVERY_PORT", DEV_SERVICE_PORT),
    databasePort: portFrom("DELIVERY_DATABASE_PORT", DEV_DATABASE_PORT),
    host: process.env.DELIVERY_HOST?.trim() || DEV_HOST,
    dataDir: process.env.DELIVERY_DATA_DIR?.trim() || join(repositoryRoot, "data"),
    webRoot,
    shouldLogRequests: log.shouldLogRequests,
    databaseRules: process.env.DELIVERY_DATABASE_RULES?.trim() || undefined,
  });
  // Looks in the folder the service reports back, and affects only the hint printed beside the
  // address.
  const hasApp = service.webRoot !== undefined && existsSync(join(service.webRoot, "index.html"));
  console.log(
    [
      `Delivery service:   ${service.url}${hasApp ? "  (the app is served here)" : "  (no web export found; run npm run export:web)"}`,
      `Realtime database:  ${service.databaseHost}`,
      `Demo partner:       ${service.demo.email} / ${service.demo.password}  (development defaults)`,
      `Outbox (e-mail):    ${service.outboxDir}`,
      `Data:               ${service.dataDir}`,
      "Stop with Ctrl+C.",
    ].join("\n"),
  );
  let isStopping = false;
  const stop = async () => {
    // A second Ctrl+C during shutdown returns here, so close runs once and the exit still waits
    // for it.
    if (isStopping) return;
    isStopping = true;
    await service.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Refused settings and failed starts both end here: an Error prints just its message, without a
// stack, and the exit code 1 tells the calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
