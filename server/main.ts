// npm run service: the local stand-in service with its realtime database, until SIGINT or SIGTERM.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEV_DATABASE_PORT, DEV_HOST, DEV_SERVICE_PORT } from "../shared/devDefaults";
import { readDatabaseAccess } from "./http/databaseSignIn";
import { readLogSetting } from "./http/requestLog";
import { startService } from "./service";
import { exportMismatch, type ServiceAddresses } from "./http/webExportTarget";

const repositoryRoot = resolve(__dirname, "..");

/**
 * Unset or blank means the fallback. Anything else must be a whole number from 0 to 65535: "8o80"
 * becomes NaN and "80.5" is not whole, so both throw with the variable's name instead of quietly
 * using the default.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/** The web export to serve: one built for other addresses is left out, since its page would talk to another service. */
function webExportFor(addresses: ServiceAddresses): { webRoot: string | undefined; notServed?: string } {
  const webRoot = process.env.DELIVERY_WEB_ROOT?.trim() || join(repositoryRoot, "dist");
  // With no page there is no record to compare. The folder is still passed on, and the startup
  // note then says that no export was found.
  if (!existsSync(join(webRoot, "index.html"))) return { webRoot };
  const notServed = exportMismatch(webRoot, addresses);
  return notServed ? { webRoot: undefined, notServed } : { webRoot };
}

/**
 * Reads the settings that can be refused before starting anything, so a bad port or log setting
 * ends the process before the service listens.
 */
async function main(): Promise<void> {
  const log = readLogSetting(process.env.DELIVERY_LOG);
  if (log.kind === "unreadable") throw new Error(log.message);
  const port = portFrom("DELIVERY_PORT", DEV_SERVICE_PORT);
  const databasePort = portFrom("DELIVERY_DATABASE_PORT", DEV_DATABASE_PORT);
  const host = process.env.DELIVERY_HOST?.trim() || DEV_HOST;
  const { webRoot, notServed } = webExportFor({
    backendOrigin: process.env.DELIVERY_BACKEND_HOST?.trim() || `http://${host}:${port}`,
    databaseHost: process.env.DELIVERY_DATABASE_EMULATOR?.trim() || `${host}:${databasePort}`,
  });
  const databaseAccess = readDatabaseAccess(process.env.DELIVERY_DATABASE_ACCESS);
  // taken as given: blanks in a credential are the deployer's
  const databaseAdminToken = process.env.DELIVERY_DATABASE_ADMIN_TOKEN || undefined;
  const service = await startService({
    port,
    databasePort,
    host,
    dataDir: process.env.DELIVERY_DATA_DIR?.trim() || join(repositoryRoot, "data"),
    webRoot,
    shouldLogRequests: log.shouldLogRequests,
    databaseRules: process.env.DELIVERY_DATABASE_RULES?.trim() || undefined,
    databaseAccess,
    databaseAdminToken,
  });
  // Looks at the folder the service reports, not the one asked for, so the note describes what is
  // in use. If there is no page, a mismatch is reported with its reason, ahead of the general
  // advice to make an export.
  const hasApp = service.webRoot !== undefined && existsSync(join(service.webRoot, "index.html"));
  const appNote = hasApp
    ? "  (the app is served here)"
    : notServed
      ? `  (the web export is not served: ${notServed}; run npm run export:web with the same DELIVERY_* settings)`
      : "  (no web export found; run npm run export:web)";
  console.log(
    [
      `Delivery service:   ${service.url}${appNote}`,
      `Realtime database:  ${service.databaseHost}${databaseAccess === "partner" ? "  (each partner signs in and reads only their own entries)" : ""}`,
      `Demo partner:       ${service.demo.email} / ${service.demo.password}  (development defaults)`,
      `Outbox (e-mail):    ${service.outboxDir}`,
      `Data:               ${service.dataDir}`,
      "Stop with Ctrl+C.",
    ].join("\n"),
  );
  // Ctrl+C pressed twice, or both signals together, would otherwise close the service a second
  // time while the first close is still running.
  let isStopping = false;
  const stop = async () => {
    if (isStopping) return;
    isStopping = true;
    // Awaited before the exit, because process.exit does not wait for pending work.
    await service.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Errors from settings and startup end up here. Only the message is printed, without a stack, and
// exit code 1 tells the calling script that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
