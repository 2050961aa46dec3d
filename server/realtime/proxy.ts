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

/** One client's connection and its own to the database process, checked and bounded in between. */
class Relay {
  private readonly fromClient = new FrameJoiner(CLIENT_MESSAGE_BOUNDS);
  private readonly fromDatabase = new FrameJoiner(DATABASE_MESSAGE_BOUNDS);
  private readonly pendingWrites = new Map<number, Write>();
  private readonly deltas = new PushDeltas();
  private readonly queue: string[] = [];
  private queuedChars = 0;
  private database: WebSocket | undefined;
  /** The frames of the database's message being joined, passed on as they came unless it is rewritten. */
  private databaseFrames: string[] = [];
  private isClosed = false;

  constructor(
    private readonly client: WebSocket,
    request: IncomingMessage,
    private readonly options: ProxyOptions,
  ) {
    client.on("message", (data) => this.onClientMessage(data));
    client.on("close", () => {
      this.isClosed = true;
      this.database?.terminate();
    });
    client.on("error", () => this.cut(POLICY_VIOLATION, "bad frame"));
    options.databasePort().then(
      (port) => this.connect(port, request.url ?? "/"),
      () => this.cut(GOING_AWAY, "database stopped"),
    );
  }

  private connect(port: number, target: string): void {
    if (this.isClosed) return;
    const database = new WebSocket(`ws://127.0.0.1:${port}${target}`, { maxPayload: 0 });
    this.database = database;
    database.on("open", () => {
      for (const text of this.queue.splice(0)) database.send(text);
      this.queuedChars = 0;
    });
    database.on("message", (data) => this.onDatabaseFrame(String(data)));
    // the database process went away: the client reconnects and finds the new one
    database.on("close", () => this.cut(GOING_AWAY, "database restarting"));
    database.on("error", () => this.cut(GOING_AWAY, "database restarting"));
  }

  private cut(code: number, reason: string): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.client.close(code, reason);
    // a client that does not answer the closing handshake is not waited for
    setTimeout(() => this.client.terminate(), 1000).unref();
    this.database?.terminate();
  }

  private toDatabase(text: string): void {
    if (this.database?.readyState === WebSocket.OPEN) return this.database.send(text);
    this.queuedChars += text.length;
    if (this.queuedChars > MAX_QUEUED_CHARS) return this.cut(TOO_BIG, "too much before the database is ready");
    this.queue.push(text);
  }

  private onClientMessage(data: WebSocket.Data): void {
    if (typeof data !== "string") return this.cut(POLICY_VIOLATION, "text frames only");
    const joined = this.fromClient.add(data);
    if ("error" in joined) return this.cut(TOO_BIG, joined.error);
    if ("waiting" in joined) return;
    const verdict = checkClientMessage(joined.message);
    if (verdict.kind === "refuse") return this.cut(POLICY_VIOLATION, verdict.reason);
    if (verdict.kind === "skip") return;
    if (verdict.listen) this.deltas.onListen(verdict.listen);
    if (verdict.unlisten) this.deltas.onUnlisten(verdict.unlisten);
    if (verdict.write) {
      if (this.pendingWrites.size >= MAX_PENDING_WRITES) return this.cut(POLICY_VIOLATION, "too many writes waiting");
      this.pendingWrites.set(verdict.write.requestId, verdict.write.write);
    }
    this.toDatabase(verdict.text);
  }

  private onDatabaseFrame(frame: string): void {
    this.databaseFrames.push(frame);
    const joined = this.fromDatabase.add(frame);
    if ("error" in joined) return this.cut(GOING_AWAY, "database answer out of bounds");
    if ("waiting" in joined) return;
    const frames = this.databaseFrames;
    this.databaseFrames = [];
    const message = parseDatabaseMessage(joined.message);
    const answer = answerOf(message);
    const write = answer && this.pendingWrites.get(answer.requestId);
    if (answer && write) {
      this.pendingWrites.delete(answer.requestId);
      if (answer.isDone) this.options.onAcknowledged(write);
    }
    if (this.client.bufferedAmount > MAX_UNREAD_BYTES) return this.cut(POLICY_VIOLATION, "answers are not read");
    const outgoing = this.deltas.toClient(message);
    if (outgoing.kind === "nothing") return;
    for (const part of outgoing.kind === "replace" ? framesOf(outgoing.text) : frames) this.client.send(part);
  }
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
  sockets.on("connection", (client, request) => new Relay(client, request, options));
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
