// The local realtime database in a process of its own, started and restarted by the service
// (localDatabase.ts), so that nothing that kills firebase-server takes the service with it.
// Arguments: the snapshot file to start from and the rules file. Reports its port over IPC; ends with its parent.
import { createHash, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type WebSocket from "ws";
import { DATABASE_NAMESPACE } from "../../shared/devDefaults";
import { shareUnchangedNodes } from "./sharedNodes";
import { pushChangedChildren } from "./changedChildren";
import { compareSharedTrees } from "./sharedTrees";
import { ACCESS_VARIABLES, verifyToken, type DatabaseAccess } from "./tokens";

export interface ChildReady {
  port: number;
}

type Callback = (...args: never[]) => unknown;
interface Reference {
  on(event: string, callback: Callback, ...rest: unknown[]): Callback;
  off(event: string, callback: Callback): void;
}
interface Rules {
  readonly rules: unknown;
  /** The rules' copy of the data. */
  readonly root: unknown;
  with(changes: { rules: unknown }): Rules;
  as(auth: unknown): Rules;
  read(path: string): { allowed: boolean };
}
interface InternalConnection {
  onDataUpdate_(path: string, data: unknown, isMerge: boolean, tag: undefined): void;
  outstandingPuts_: (
    { action: string; request: { p: string; d: unknown }; onComplete?: (status: string, data: unknown) => void } | undefined
  )[];
  outstandingPutCount_: number;
  putInternal(action: string, path: string, data: unknown, onComplete?: (status: string, data: unknown) => void): void;
}
interface FirebaseServerInternals {
  wss: WebSocket.Server;
  baseRef: Reference & { _delegate: { _repo: { persistentConnection_: InternalConnection } } };
  /** Reads a connection's credential at its auth and at each read and write: claims, or `d` for the auth itself. */
  tokenValidator: { decode(token: string): Record<string, unknown> };
  /** The rules and firebase-server's own copy of the data they are checked against. */
  targaryen: Rules;
  setRules(rules: unknown): void;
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

interface ClientMessage {
  requestId: unknown;
  action: string;
  body: { p?: unknown; q?: unknown; cred?: unknown };
}

/** The action and body of a client's message; the proxy has checked it and sends it whole. */
function messageOf(data: unknown): ClientMessage | undefined {
  try {
    const message = JSON.parse(String(data)) as { t?: unknown; d?: { r?: unknown; a?: unknown; b?: ClientMessage["body"] } };
    if (message?.t !== "d" || typeof message.d?.a !== "string") return undefined;
    return { requestId: message.d.r, action: message.d.a, body: message.d.b ?? {} };
  } catch {
    return undefined;
  }
}

/** The listen or unlisten a message asks for, by the key the client names it with again in its unlisten. */
function listenOf(message: ClientMessage | undefined): { key: string; isListen: boolean } | undefined {
  if (!message || !["q", "l", "n"].includes(message.action)) return undefined;
  return { key: JSON.stringify([message.body.p, message.body.q ?? null]), isListen: message.action !== "n" };
}

/** Runs around firebase-server's own handling of each message of a connection, which is synchronous; it may
 * hand it another message in place of the client's. */
type AroundMessage = (socket: WebSocket, message: ClientMessage | undefined, handle: (instead?: string) => void) => void;

function aroundEveryMessage(database: FirebaseServerInternals, around: AroundMessage[]): void {
  database.wss.on("connection", (socket: WebSocket) => {
    const emit = socket.emit;
    socket.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
      if (event !== "message") return emit.call(this, event, ...args);
      const message = messageOf(args[0]);
      let result = false;
      const handle = around.reduceRight<(instead?: string) => void>(
        (next, step) => (instead) => step(socket, message, (replaced) => next(replaced ?? instead)),
        (instead) => (result = emit.call(this, event, instead ?? args[0], ...args.slice(1))),
      );
      handle();
      return result;
    };
  });
}

/**
 * firebase-server never takes a listener off: not on an unlisten, not when its client leaves. Each listen a
 * client ever made would go on costing the whole value at its path on every change, and a partner on a bad
 * network makes a new connection with all its listens each time. Here the listeners a connection's listens
 * add are noted, and taken off at its unlisten, when it closes, and when its credential changes to one that
 * may not read them (firebase-server checks a listen only when it comes), which the client is told.
 */
function takeListenersOff(database: FirebaseServerInternals): AroundMessage {
  const reference = Object.getPrototypeOf(database.baseRef) as Reference;
  const on = reference.on;
  let noting: { key: string; into: Listening[] } | undefined;
  reference.on = function (this: Reference, event, callback, ...rest) {
    if (noting) noting.into.push({ key: noting.key, ref: this, event, callback });
    return on.call(this, event, callback, ...rest);
  };
  const takeOff = ({ ref, event, callback }: Listening) => ref.off(event, callback);
  const listenings = new WeakMap<WebSocket, Listening[]>();
  const listeningOf = (socket: WebSocket) => {
    let listening = listenings.get(socket);
    if (!listening) {
      const added: Listening[] = (listening = []);
      listenings.set(socket, added);
      socket.once("close", () => added.splice(0).forEach(takeOff));
    }
    return listening;
  };
  // as the real database does when a connection's credential changes: what it may no longer read is revoked
  const revokeUnreadable = (socket: WebSocket, listening: Listening[], auth: Auth) => {
    for (const key of new Set(listening.map((entry) => entry.key))) {
      const [path] = JSON.parse(key) as [string];
      if (database.targaryen.as(auth).read(path.replace(/^\//, "")).allowed) continue;
      for (let index = listening.length - 1; index >= 0; index--) {
        if (listening[index].key === key) listening.splice(index, 1).forEach(takeOff);
      }
      socket.send(JSON.stringify({ t: "d", d: { a: "c", b: { p: path } } }));
    }
  };
  return (socket, message, handle) => {
    const listen = listenOf(message);
    const listening = listeningOf(socket);
    if (listen && !listen.isListen) {
      const index = listening.map((entry) => entry.key).lastIndexOf(listen.key);
      if (index >= 0) listening.splice(index, 1).forEach(takeOff);
    }
    noting = listen?.isListen ? { key: listen.key, into: listening } : undefined;
    try {
      handle();
    } finally {
      noting = undefined;
    }
    const auth = message && credentialChangeOf(database, message);
    if (auth !== undefined) revokeUnreadable(socket, listening, auth);
  };
}

/** The auth a connection has after an auth or unauth message, as firebase-server reads it; undefined for
 * any other message and for a credential it refuses, which changes nothing. */
function credentialChangeOf(database: FirebaseServerInternals, message: ClientMessage): Auth | undefined {
  if (message.action === "unauth") return null;
  if ((message.action !== "auth" && message.action !== "gauth") || typeof message.body.cred !== "string") return undefined;
  try {
    const claims = database.tokenValidator.decode(message.body.cred);
    return "d" in claims
      ? (claims.d as Auth)
      : { provider: claims.provider_id, token: claims, uid: claims.user_id ?? claims.sub };
  } catch {
    return undefined;
  }
}

/** Who a connection's credential says it is, as the rules see `auth`. */
type Auth = Record<string, unknown> | null;

/** The auth of the service's own credential: known by identity, it writes past the rules. */
const SERVICE_AUTH: Auth = Object.freeze({ uid: "delivery-service" });
/** What an unauth stands for: firebase-server has no unauth of its own, so it is an auth to nobody. */
const SIGNED_OUT = "signed-out";

/**
 * The rules file holds every client; the service's own client, known by its credential, writes as an
 * administrator does, past the rules. Any other credential is an ID token the service signed (see
 * tokens.ts), checked at the auth and again at every read and write, so that it stops at its expiry.
 */
function enforceRules(database: FirebaseServerInternals, rules: unknown, access: DatabaseAccess): AroundMessage {
  const isServiceToken = matcher(access.serviceToken);
  database.tokenValidator = {
    decode(token) {
      if (token === SIGNED_OUT) return { d: null };
      if (isServiceToken(token)) return { d: SERVICE_AUTH };
      const claims = verifyToken(access.signingKey, "id", token, Math.floor(Date.now() / 1000));
      if (!claims || typeof claims.sub !== "string") throw new Error("not a token of this service");
      return claims;
    },
  };
  database.setRules(rules);
  const Database = database.targaryen.constructor as new (options: { rules: unknown; data: unknown }) => Rules;
  const byRules = database.targaryen.rules;
  const bypassing = database.targaryen.with({ rules: { rules: { ".read": true, ".write": true } } }).rules;
  // firebase-server keeps the rules' copy of the data in a database that also carries the auth of the last
  // writer (and with() cannot take it away): each one is made anew, with the rules and no auth
  let current = new Database({ rules: byRules, data: database.targaryen.root });
  Object.defineProperty(database, "targaryen", {
    get: (): Rules => ({
      rules: current.rules,
      root: current.root,
      with: (changes) => current.with(changes),
      as: (auth) => (auth === SERVICE_AUTH ? current.with({ rules: bypassing }) : current.as(auth)),
      read: (path) => current.read(path),
    }),
    set(next: Rules) {
      current = new Database({ rules: byRules, data: next.root });
    },
  });
  return (_socket, message, handle) => {
    if (message?.action !== "unauth") return handle();
    handle(JSON.stringify({ t: "d", d: { r: message.requestId, a: "auth", b: { cred: SIGNED_OUT } } }));
  };
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares in the same time whatever was sent. */
function matcher(expected: string): (given: string) => boolean {
  const expectedDigest = digest(expected);
  return (given) => expected.length > 0 && timingSafeEqual(digest(given), expectedDigest);
}

/**
 * firebase-server keeps its data in a firebase client of its own that never goes online, so every write it
 * makes waits forever for a server's acknowledgement, kept in memory with its data. Here each write is
 * answered at once as a server would answer it: its data as the server's, then the acknowledgement. A
 * listener at the root keeps the server's data whole.
 */
function acknowledgeInternalWrites(database: FirebaseServerInternals): void {
  const connection = database.baseRef._delegate._repo.persistentConnection_;
  const answer = (action: string, path: string, data: unknown, onComplete?: (status: string, data: unknown) => void) => {
    connection.onDataUpdate_(path, data, action === "m", undefined);
    onComplete?.("ok", null);
  };
  database.baseRef.on("value", () => undefined);
  for (const put of connection.outstandingPuts_) if (put) answer(put.action, put.request.p, put.request.d, put.onComplete);
  connection.outstandingPuts_ = [];
  connection.outstandingPutCount_ = 0;
  connection.putInternal = answer;
  // Later writes go in as the server's data at once: as writes of the client's own they were compared with
  // the server's copy, which shares nothing with them, child by child, as applied and again as answered.
  const references = Object.getPrototypeOf(database.baseRef) as Record<"update" | "set", unknown>;
  const pathOf = (reference: object) => (reference as { _delegate: { _path: object } })._delegate._path.toString();
  references.update = function (this: object, values: unknown) {
    connection.onDataUpdate_(pathOf(this), values, true, undefined);
    return Promise.resolve();
  };
  references.set = function (this: object, value: unknown) {
    connection.onDataUpdate_(pathOf(this), value, false, undefined);
    return Promise.resolve();
  };
}

function main(): void {
  const [snapshotFile, rulesFile] = process.argv.slice(2);
  const access: DatabaseAccess = {
    serviceToken: process.env[ACCESS_VARIABLES.serviceToken] ?? "",
    signingKey: Buffer.from(process.env[ACCESS_VARIABLES.signingKey] ?? "", "base64"),
  };
  delete process.env[ACCESS_VARIABLES.serviceToken];
  delete process.env[ACCESS_VARIABLES.signingKey];
  shareUnchangedNodes();
  const content: unknown = JSON.parse(readFileSync(snapshotFile, "utf8"));
  const rules: unknown = JSON.parse(readFileSync(rulesFile, "utf8"));
  // Only the service's own proxy connects here, on loopback.
  const server = createServer((_request, response) => response.writeHead(404).end());
  server.listen(0, "127.0.0.1", () => {
    const database = new FirebaseServer({ server }, DATABASE_NAMESPACE, content);
    compareSharedTrees(database.baseRef);
    acknowledgeInternalWrites(database);
    // the listeners are noted as they merge what changed, so taking them off finds them
    aroundEveryMessage(database, [
      takeListenersOff(database),
      pushChangedChildren(database.baseRef),
      enforceRules(database, rules, access),
    ]);
    process.send?.({ port: (server.address() as AddressInfo).port } satisfies ChildReady);
  });
  process.on("disconnect", () => process.exit(0));
}

main();
