// npm start: installs what is missing, exports the web app against the local service, and starts the
// service, which serves the app from the same origin and prints the address and the demo login.
import { ensureDependencies, run } from "./setup.mjs";

ensureDependencies();

const host = "127.0.0.1";
const port = process.env.DELIVERY_PORT ?? "8787";
const databasePort = process.env.DELIVERY_DATABASE_PORT ?? "8788";
const env = {
  ...process.env,
  DELIVERY_LOCAL: "1",
  DELIVERY_BACKEND_HOST: process.env.DELIVERY_BACKEND_HOST ?? `http://${host}:${port}`,
  DELIVERY_DATABASE_EMULATOR: process.env.DELIVERY_DATABASE_EMULATOR ?? `${host}:${databasePort}`,
};

console.log("Building the web app ...");
if (!run("npx", ["expo", "export", "--platform", "web", "--clear", "--output-dir", "dist"], { env })) process.exit(1);
if (!run("node", ["scripts/compressExport.mjs", "dist"])) process.exit(1);
process.exit(run("npx", ["tsx", "server/main.ts"], { env }) ? 0 : 1);
