// The local realtime database in a process of its own, started and restarted by the service
// (localDatabase.ts), so that nothing that kills firebase-server takes the service with it.
// Argument: the snapshot file to start from. Reports its port over IPC; ends with its parent.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type WebSocket from "ws";
import { DATABASE_NAMESPACE } from "../devDefaults";

export interface ChildReady {
  port: number;
}

type Callback = (...args: never[]) => unknown;
interface Reference {
  on(event: string, callback: Callback, ...rest: unknown[]): Callback;
  off(event: string, callback: Callback): void;
}
interface FirebaseServerInternals {
  wss: WebSocket.Server;
  baseRef: Reference;
}
type FirebaseServerConstructor = new (options: { server: Server }, name: string, data: unknown) => FirebaseServerInternals;
// Its own type declarations pull in an old @types/node, so it is typed here by what we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FirebaseServer = require("firebase-server") as FirebaseServerConstructor;

interface Listening {
  /** The path and query of the listen, as the client names them again in its unlisten. */
  key: string;
  ref: Reference;
  event: string;
  callback: Callback;
}

/** The listen or unlisten a message of the client asks for, by its key; the proxy has checked the message. */
function listenOf(data: unknown): { key: string; isListen: boolean } | undefined {
  let message: { t?: unknown; d?: { a?: unknown; b?: { p?: unknown; q?: unknown } } };
  try {
    message = JSON.parse(String(data));
  } catch {
    return undefined; // a frame of a longer message, never a listen
  }
  const action = message?.d?.a;
  if (message?.t !== "d" || (action !== "q" && action !== "l" && action !== "n")) return undefined;
  return { key: JSON.stringify([message.d?.b?.p, message.d?.b?.q ?? null]), isListen: action !== "n" };
}

/**
 * firebase-server never takes a listener off: not on an unlisten, not when its client leaves. Each listen a
 * client ever made would go on costing the whole value at its path on every change, and a partner on a bad
 * network makes a new connection with all its listens each time. Here the listeners a connection's listens
 * add are noted, and taken off at its unlisten or when it closes.
 */
function takeListenersOff(database: FirebaseServerInternals): void {
  const reference = Object.getPrototypeOf(database.baseRef) as Reference;
  const on = reference.on;
  let noting: { key: string; into: Listening[] } | undefined;
  reference.on = function (this: Reference, event, callback, ...rest) {
    if (noting) noting.into.push({ key: noting.key, ref: this, event, callback });
    return on.call(this, event, callback, ...rest);
  };
  const takeOff = ({ ref, event, callback }: Listening) => ref.off(event, callback);
  database.wss.on("connection", (socket: WebSocket) => {
    const listening: Listening[] = [];
    const emit = socket.emit;
    // firebase-server handles a message synchronously in its own "message" listener
    socket.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
      const listen = event === "message" ? listenOf(args[0]) : undefined;
      if (listen && !listen.isListen) {
        const index = listening.map((entry) => entry.key).lastIndexOf(listen.key);
        if (index >= 0) listening.splice(index, 1).forEach(takeOff);
      }
      noting = listen?.isListen ? { key: listen.key, into: listening } : undefined;
      try {
        return emit.call(this, event, ...args);
      } finally {
        noting = undefined;
      }
    };
    socket.once("close", () => listening.splice(0).forEach(takeOff));
  });
}

function main(): void {
  const content: unknown = JSON.parse(readFileSync(process.argv[2], "utf8"));
  // Only the service's own proxy connects here, on loopback.
  const server = createServer((_request, response) => response.writeHead(404).end());
  server.listen(0, "127.0.0.1", () => {
    takeListenersOff(new FirebaseServer({ server }, DATABASE_NAMESPACE, content));
    process.send?.({ port: (server.address() as AddressInfo).port } satisfies ChildReady);
  });
  process.on("disconnect", () => process.exit(0));
}

main();
