// npm start: installs what is missing, exports the web app against the local service, and starts the
// service, which serves the app from the same origin and prints the address and the demo login.
import { exportWeb, localAddresses } from "./exportWeb.mjs";
import { ensureDependencies, root, run } from "./setup.mjs";
import { join } from "node:path";

ensureDependencies();

const addresses = localAddresses();
const env = {
  ...process.env,
  DELIVERY_LOCAL: "1",
  DELIVERY_BACKEND_HOST: addresses.backendOrigin,
  DELIVERY_DATABASE_EMULATOR: addresses.databaseHost,
};

console.log("Building the web app ...");
if (!exportWeb(join(root, "dist"), addresses)) process.exit(1);
process.exit(run("npx", ["tsx", "server/main.ts"], { env }) ? 0 : 1);
