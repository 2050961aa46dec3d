// The local realtime database in a process of its own, started and restarted by the service
// (realtime.ts), so that nothing that kills firebase-server takes the service with it.
// Argument: the snapshot file to start from. Reports its port over IPC; ends with its parent.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DATABASE_NAMESPACE } from "./devDefaults";

export interface ChildReady {
  port: number;
}

type FirebaseServerConstructor = new (options: { server: Server }, name: string, data: unknown) => unknown;
// Its own type declarations pull in an old @types/node, so it is typed here by what we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FirebaseServer = require("firebase-server") as FirebaseServerConstructor;

function main(): void {
  const content: unknown = JSON.parse(readFileSync(process.argv[2], "utf8"));
  // Only the service's own proxy connects here, on loopback.
  const server = createServer((_request, response) => response.writeHead(404).end());
  server.listen(0, "127.0.0.1", () => {
    new FirebaseServer({ server }, DATABASE_NAMESPACE, content);
    process.send?.({ port: (server.address() as AddressInfo).port } satisfies ChildReady);
  });
  process.on("disconnect", () => process.exit(0));
}

main();
