// The realtime database's public port: every client frame is checked before the database process sees
// it, buffers are bounded, a write's acknowledgement waits until the write is journaled, and a listener is
// sent what changed rather than the whole value (deltas.ts).
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import { PushDeltas, pushOf } from "./deltas";
import {
  answerOf,
  checkClientMessage,
  CLIENT_MESSAGE_BOUNDS,
  DATABASE_MESSAGE_BOUNDS,
  failedAnswer,
  type FailedStatus,
  FrameJoiner,
  framesOf,
  isDatabaseTarget,
  MAX_FRAME_BYTES,
  type OneTimeRead,
  parseDatabaseMessage,
  writeRequestOf,
} from "./frames";
import type { Json, Write } from "./tree";
import { UnreadBytes } from "./unreadBytes";

/** What a client may have on its way to the database while the database process starts or a put is answered. */
const MAX_QUEUED_CHARS = 4 * CLIENT_MESSAGE_BOUNDS.chars;
/** A client that does not read its answers is cut off once this much waits for it... */
const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
/** ...and the clients with the most waiting once this much waits for all of them together. */
const MAX_ALL_UNREAD_BYTES = 128 * 1024 * 1024;
const MAX_PENDING_WRITES = 10_000;
/**
 * The listens a connection may hold at once. The app holds its duty entry, its order list and one seat per
 * running order: 2,000 running orders have been met, so twice that, and past it a clear refusal, not a cost.
 */
export const MAX_LISTENS = 4096;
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
  /** Whether a write can be journaled now; false while the disk is full. */
  canJournal(): boolean;
  /** Journals a write the database acknowledged; resolves true once it is durable, false if it could not be kept. */
  journal(write: Write): Promise<boolean>;
}

export interface Proxy {
  port: number;
  close(): Promise<void>;
}

/** A database message on its way to the client, held while a write it acknowledges is being journaled. */
interface Outgoing {
  frames: string[];
  isReady: boolean;
}

const NOT_KEPT = "the write could not be kept: the service's disk is full";

/** One client's connection and its own to the database process, checked and bounded in between. */
class Relay {
  private readonly fromClient = new FrameJoiner(CLIENT_MESSAGE_BOUNDS, (head) => writeRequestOf(head) !== undefined);
  private readonly fromDatabase = new FrameJoiner(DATABASE_MESSAGE_BOUNDS);
  private readonly pendingWrites = new Map<number, Write>();
  /** The paths and queries this connection listens to, as the client names them again in an unlisten. */
  private readonly listens = new Set<string>();
  /** Listens not yet answered, by request: one the database refuses is no longer held. */
  private readonly unansweredListens = new Map<number, string>();
  /** One-time reads on their way, by request: the value their listen was pushed so far. */
  private readonly gets = new Map<number, OneTimeRead & { value: Json }>();
  private readonly deltas = new PushDeltas();
  /** Client messages not yet sent on: before the database is open, and after a put until it is answered,
   * since firebase-server applies a put later than a merge that follows it. */
  private readonly toDatabase: { text: string; putId?: number }[] = [];
  private toDatabaseChars = 0;
  private awaitedPut: number | undefined;
  private readonly toClient: Outgoing[] = [];
  private lastRequestId = -1;
  private database: WebSocket | undefined;
  /** The frames of the database's message being joined, passed on as they came unless it is rewritten. */
  private databaseFrames: string[] = [];
  private isClosed = false;
  private readonly slowReader = {
    unreadBytes: () => this.client.bufferedAmount,
    cut: () => this.cut(POLICY_VIOLATION, "answers are not read"),
  };

  constructor(
    private readonly client: WebSocket,
    request: IncomingMessage,
    private readonly options: ProxyOptions,
    private readonly unread: UnreadBytes,
  ) {
    client.on("message", (data) => this.onClientMessage(data));
    client.on("close", () => this.end());
    client.on("error", () => this.cut(POLICY_VIOLATION, "bad frame"));
    const target = request.url ?? "/";
    options
      .databasePort()
      .then((port) => this.connect(port, target))
      .catch(() => this.cut(GOING_AWAY, "database stopped"));
  }

  private connect(port: number, target: string): void {
    if (this.isClosed) return;
    const database = new WebSocket(`ws://127.0.0.1:${port}${target}`, { maxPayload: 0 });
    this.database = database;
    database.on("open", () => this.sendToDatabase());
    database.on("message", (data) => this.onDatabaseFrame(String(data)));
    // the database process went away: the client reconnects and finds the new one
    database.on("close", () => this.cut(GOING_AWAY, "database restarting"));
    database.on("error", () => this.cut(GOING_AWAY, "database restarting"));
  }

  private end(): void {
    this.isClosed = true;
    this.unread.forget(this.slowReader);
    this.database?.terminate();
  }

  private cut(code: number, reason: string): void {
    if (this.isClosed) return;
    this.end();
    this.client.close(code, reason);
    // a client that does not answer the closing handshake is not waited for
    setTimeout(() => this.client.terminate(), 1000).unref();
  }

  private queue(text: string, putId?: number): void {
    this.toDatabaseChars += text.length;
    if (this.toDatabaseChars > MAX_QUEUED_CHARS) return this.cut(TOO_BIG, "too much waiting for the database");
    this.toDatabase.push({ text, putId });
    this.sendToDatabase();
  }

  private sendToDatabase(): void {
    const database = this.database;
    if (database?.readyState !== WebSocket.OPEN) return;
    while (this.awaitedPut === undefined && this.toDatabase.length > 0) {
      const next = this.toDatabase.shift() as { text: string; putId?: number };
      this.toDatabaseChars -= next.text.length;
      database.send(next.text);
      this.awaitedPut = next.putId;
    }
  }

  /** A write answered as failed by the proxy itself; what the client sent before still goes first. */
  private fail(requestId: number, status: FailedStatus, reason: string): void {
    this.send({ frames: [failedAnswer(requestId, status, reason)], isReady: true });
  }

  private onClientMessage(data: WebSocket.Data): void {
    if (typeof data !== "string") return this.cut(POLICY_VIOLATION, "text frames only");
    const joined = this.fromClient.add(data);
    if ("error" in joined) return this.cut(TOO_BIG, joined.error);
    if ("waiting" in joined) return;
    if ("oversized" in joined) {
      const requestId = writeRequestOf(joined.oversized) as number;
      if (!this.isNextRequest(requestId)) return this.cut(POLICY_VIOLATION, "request number used again");
      return this.fail(requestId, "too_big", `a write over ${CLIENT_MESSAGE_BOUNDS.chars} characters`);
    }
    const verdict = checkClientMessage(joined.message);
    if (verdict.kind === "refuse") return this.cut(POLICY_VIOLATION, verdict.reason);
    if (verdict.kind === "skip") return;
    if (!this.isNextRequest(verdict.requestId)) return this.cut(POLICY_VIOLATION, "request number used again");
    if (verdict.kind === "fail") return this.fail(verdict.requestId, verdict.status, verdict.reason);
    if (verdict.listen || verdict.unlisten) {
      const refusal = this.onListenChange(verdict.requestId, joined.message, verdict.listen !== undefined);
      if (refusal) return this.fail(verdict.requestId, "too_many_listens", refusal);
    }
    if (verdict.get) this.gets.set(verdict.requestId, { ...verdict.get, value: null });
    if (verdict.listen) this.deltas.onListen(verdict.listen);
    if (verdict.unlisten) this.deltas.onUnlisten(verdict.unlisten);
    if (verdict.write) {
      if (!this.options.canJournal()) return this.fail(verdict.requestId, "unavailable", NOT_KEPT);
      if (this.pendingWrites.size >= MAX_PENDING_WRITES) return this.cut(POLICY_VIOLATION, "too many writes waiting");
      this.pendingWrites.set(verdict.requestId, verdict.write.write);
    }
    this.queue(verdict.text, verdict.write && "put" in verdict.write.write ? verdict.requestId : undefined);
  }

  /** Notes a listen or an unlisten; the reason a listen is refused, if it is. */
  private onListenChange(requestId: number, message: string, isListen: boolean): string | undefined {
    const body = (JSON.parse(message) as { d: { b: { p: string; q?: unknown } } }).d.b;
    const key = JSON.stringify([body.p, body.q ?? null]);
    if (!isListen) {
      this.listens.delete(key);
      return undefined;
    }
    // the firebase client listens to a path once; each repeat would cost the whole value again
    if (this.listens.has(key)) return "this connection listens to this path already";
    if (this.listens.size >= MAX_LISTENS) return `a connection holds at most ${MAX_LISTENS} listens`;
    this.listens.add(key);
    this.unansweredListens.set(requestId, key);
    return undefined;
  }

  /** Request numbers only grow on a connection, so that each answer names one request. */
  private isNextRequest(requestId: number): boolean {
    if (requestId <= this.lastRequestId) return false;
    this.lastRequestId = requestId;
    return true;
  }

  private onDatabaseFrame(frame: string): void {
    this.databaseFrames.push(frame);
    const joined = this.fromDatabase.add(frame);
    if ("error" in joined || "oversized" in joined) return this.cut(GOING_AWAY, "database answer out of bounds");
    if ("waiting" in joined) return;
    const frames = this.databaseFrames;
    this.databaseFrames = [];
    const message = parseDatabaseMessage(joined.message);
    const answer = answerOf(message);
    if (answer && answer.requestId === this.awaitedPut) {
      this.awaitedPut = undefined;
      this.sendToDatabase();
    }
    const listened = answer && this.unansweredListens.get(answer.requestId);
    if (answer && listened !== undefined) {
      this.unansweredListens.delete(answer.requestId);
      if (!answer.isDone) this.listens.delete(listened);
    }
    const push = this.gets.size > 0 ? pushOf(message) : undefined;
    if (push) for (const get of this.gets.values()) if (get.path === push.path) get.value = push.value;
    const get = answer && this.gets.get(answer.requestId);
    if (answer && get) {
      this.gets.delete(answer.requestId);
      if (answer.isDone) {
        this.queue(get.unlisten);
        const value = JSON.stringify({ t: "d", d: { r: answer.requestId, b: { s: "ok", d: get.value } } });
        return this.send({ frames: framesOf(value), isReady: true });
      }
    }
    const write = answer && this.pendingWrites.get(answer.requestId);
    if (answer && write) {
      this.pendingWrites.delete(answer.requestId);
      if (answer.isDone) return this.sendOnceJournaled(answer.requestId, write, frames);
    }
    const outgoing = this.deltas.toClient(message);
    if (outgoing.kind === "nothing") return;
    this.send({ frames: outgoing.kind === "replace" ? framesOf(outgoing.text) : frames, isReady: true });
  }

  private sendOnceJournaled(requestId: number, write: Write, frames: string[]): void {
    const held: Outgoing = { frames, isReady: false };
    this.send(held);
    void this.options.journal(write).then((isKept) => {
      if (!isKept) held.frames = [failedAnswer(requestId, "unavailable", NOT_KEPT)];
      held.isReady = true;
      this.send();
    });
  }

  /** Sends what is ready in the order the database sent it. */
  private send(next?: Outgoing): void {
    if (next) this.toClient.push(next);
    while (this.toClient[0]?.isReady) {
      const { frames } = this.toClient.shift() as Outgoing;
      if (this.isClosed) continue;
      for (const part of frames) this.client.send(part);
    }
    if (this.isClosed) return;
    if (this.client.bufferedAmount > MAX_UNREAD_BYTES) return this.cut(POLICY_VIOLATION, "answers are not read");
    this.unread.note(this.slowReader);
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
  const sockets = new WebSocket.Server({
    server,
    maxPayload: MAX_FRAME_BYTES,
    // any other target would name another address to the database's socket
    verifyClient: (info, accept) => (isDatabaseTarget(info.req.url) ? accept(true) : accept(false, 400, "Bad Request")),
  });
  const unread = new UnreadBytes(MAX_ALL_UNREAD_BYTES);
  sockets.on("connection", (client, request) => new Relay(client, request, options, unread));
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
