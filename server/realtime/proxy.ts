// The realtime database's public port: every client frame is checked before the database process sees
// it, buffers are bounded, a write's acknowledgement waits until the write is journaled, and a listener is
// sent what changed rather than the whole value (deltas.ts).
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import { PushDeltas } from "./deltas";
import {
  answerOf,
  checkClientMessage,
  FrameJoiner,
  framesOf,
  MAX_FRAME_BYTES,
  CLIENT_MESSAGE_BOUNDS,
  DATABASE_MESSAGE_BOUNDS,
  parseDatabaseMessage,
} from "./frames";
import type { Write } from "./tree";

/** What a client may have on its way to the database while the database process starts. */
const MAX_QUEUED_CHARS = CLIENT_MESSAGE_BOUNDS.chars;
/** A client that does not read its answers is cut off once this much waits for it. */
const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
const MAX_PENDING_WRITES = 10_000;
const HANDSHAKE_MS = 10_000;

// Close codes of RFC 6455.
const POLICY_VIOLATION = 1008;
const TOO_BIG = 1009;
const GOING_AWAY = 1001;

export interface ProxyOptions {
  host: string;
  port: number;
  /** Resolves with the database process's port once it takes connections. */
  databasePort(): Promise<number>;
  /** Called with a write the database acknowledged, before the acknowledgement is passed on; must be durable on return. */
  onAcknowledged(write: Write): void;
}

export interface Proxy {
  port: number;
  close(): Promise<void>;
}

function relay(client: WebSocket, request: IncomingMessage, options: ProxyOptions): void {
  const fromClient = new FrameJoiner(CLIENT_MESSAGE_BOUNDS);
  const fromDatabase = new FrameJoiner(DATABASE_MESSAGE_BOUNDS);
  const pendingWrites = new Map<number, Write>();
  const deltas = new PushDeltas();
  const queue: string[] = [];
  let queuedChars = 0;
  let database: WebSocket | undefined;
  let databaseFrames: string[] = [];
  let isClosed = false;

  const cut = (code: number, reason: string) => {
    if (isClosed) return;
    isClosed = true;
    client.close(code, reason);
    // a client that does not answer the closing handshake is not waited for
    setTimeout(() => client.terminate(), 1000).unref();
    database?.terminate();
  };
  const toDatabase = (text: string) => {
    if (database?.readyState === WebSocket.OPEN) return database.send(text);
    queuedChars += text.length;
    if (queuedChars > MAX_QUEUED_CHARS) return cut(TOO_BIG, "too much before the database is ready");
    queue.push(text);
  };

  client.on("message", (data) => {
    if (typeof data !== "string") return cut(POLICY_VIOLATION, "text frames only");
    const joined = fromClient.add(data);
    if ("error" in joined) return cut(TOO_BIG, joined.error);
    if ("waiting" in joined) return;
    const verdict = checkClientMessage(joined.message);
    if (verdict.kind === "refuse") return cut(POLICY_VIOLATION, verdict.reason);
    if (verdict.kind === "skip") return;
    if (verdict.listen) deltas.onListen(verdict.listen);
    if (verdict.unlisten) deltas.onUnlisten(verdict.unlisten);
    if (verdict.write) {
      if (pendingWrites.size >= MAX_PENDING_WRITES) return cut(POLICY_VIOLATION, "too many writes waiting");
      pendingWrites.set(verdict.write.requestId, verdict.write.write);
    }
    toDatabase(verdict.text);
  });
  client.on("close", () => {
    isClosed = true;
    database?.terminate();
  });
  client.on("error", () => cut(POLICY_VIOLATION, "bad frame"));

  const onDatabaseFrame = (data: WebSocket.Data) => {
    const frame = String(data);
    databaseFrames.push(frame);
    const joined = fromDatabase.add(frame);
    if ("error" in joined) return cut(GOING_AWAY, "database answer out of bounds");
    if ("waiting" in joined) return;
    const frames = databaseFrames;
    databaseFrames = [];
    const message = parseDatabaseMessage(joined.message);
    const answer = answerOf(message);
    const write = answer && pendingWrites.get(answer.requestId);
    if (answer && write) {
      pendingWrites.delete(answer.requestId);
      if (answer.isDone) options.onAcknowledged(write);
    }
    if (client.bufferedAmount > MAX_UNREAD_BYTES) return cut(POLICY_VIOLATION, "answers are not read");
    const outgoing = deltas.toClient(message);
    if (outgoing.kind === "nothing") return;
    for (const part of outgoing.kind === "replace" ? framesOf(outgoing.text) : frames) client.send(part);
  };

  options.databasePort().then(
    (port) => {
      if (isClosed) return;
      database = new WebSocket(`ws://127.0.0.1:${port}${request.url ?? "/"}`, { maxPayload: 0 });
      database.on("open", () => {
        for (const text of queue.splice(0)) database?.send(text);
        queuedChars = 0;
      });
      database.on("message", onDatabaseFrame);
      // the database process went away: the client reconnects and finds the new one
      database.on("close", () => cut(GOING_AWAY, "database restarting"));
      database.on("error", () => cut(GOING_AWAY, "database restarting"));
    },
    () => cut(GOING_AWAY, "database stopped"),
  );
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startProxy(options: ProxyOptions): Promise<Proxy> {
  const server = createServer((_request, response) => {
    response.writeHead(426, { "Content-Type": "application/json", "X-Content-Type-Options": "nosniff" });
    response.end(JSON.stringify({ status: 0, message: "This port speaks the realtime database's WebSocket protocol" }));
  });
  server.headersTimeout = HANDSHAKE_MS;
  server.requestTimeout = HANDSHAKE_MS;
  const sockets = new WebSocket.Server({ server, maxPayload: MAX_FRAME_BYTES });
  sockets.on("connection", (client, request) => relay(client, request, options));
  const port = await listen(server, options.port, options.host);
  return {
    port,
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
