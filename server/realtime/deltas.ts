// firebase-server pushes a listener the whole value at its path on every change; the real database sends
// only what changed. Per client connection this keeps the last whole value the client was sent for each
// path it listens to, and turns the next whole value into a merge of the top-level children that changed.
import type { Listen } from "./frames";
import { setKey, type Json, type Records } from "./tree";

/** More listened paths than this on one connection are passed on whole, so what is kept stays bounded. */
const MAX_KEPT_PATHS = 1000;

export type Outgoing = { kind: "as-is" } | { kind: "replace"; text: string } | { kind: "nothing" };

const AS_IS: Outgoing = { kind: "as-is" };

const isRecords = (value: unknown): value is Records => value !== null && typeof value === "object" && !Array.isArray(value);

function isSameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const bRecord = b as Records;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && isSameJson((a as Records)[key], bRecord[key]));
}

/** The changed children, null for a removed one; undefined where a key is a priority or a value marker. */
function changedChildren(before: Records, after: Records): Records | undefined {
  const changed: Records = {};
  for (const key of Object.keys(before)) {
    if (key.startsWith(".")) return undefined;
    if (!Object.hasOwn(after, key)) setKey(changed, key, null);
  }
  for (const [key, value] of Object.entries(after)) {
    if (key.startsWith(".")) return undefined;
    if (!Object.hasOwn(before, key) || !isSameJson(before[key], value)) setKey(changed, key, value);
  }
  return changed;
}

/** The path and value of a data push `{t:"d", d:{a:"d", b:{p, d}}}`, if the message is one. */
export function pushOf(message: unknown): { path: string; value: Json } | undefined {
  if (!isRecords(message) || message.t !== "d" || !isRecords(message.d) || message.d.a !== "d") return undefined;
  const body = message.d.b;
  if (!isRecords(body) || typeof body.p !== "string" || body.t !== undefined || body.d === undefined) return undefined;
  return { path: body.p, value: body.d };
}

/** The path of a merge pushed `{t:"d", d:{a:"m", b:{p, d}}}`, if the message is one. */
function mergePathOf(message: unknown): string | undefined {
  if (!isRecords(message) || message.t !== "d" || !isRecords(message.d) || message.d.a !== "m") return undefined;
  const body = message.d.b;
  return isRecords(body) && typeof body.p === "string" ? body.p : undefined;
}

// firebase-server names a path without its leading slash in what it pushes.
const pushPathOf = (path: string) => (path.startsWith("/") ? path.slice(1) : path);

export class PushDeltas {
  /** Last whole value sent, per listened path; a listened path not kept here goes whole. */
  private sent = new Map<string, Json | undefined>();
  /** Paths unlistened since: a change the database pushed before it heard the unlisten is not passed on. */
  private unlistened = new Set<string>();

  /** A new listen gets the whole value first, whatever the client held before at the path. */
  onListen(listen: Listen): void {
    const path = pushPathOf(listen.path);
    this.unlistened.delete(path);
    if (this.sent.has(path) || this.sent.size < MAX_KEPT_PATHS) this.sent.set(path, undefined);
  }

  onUnlisten(listen: Listen): void {
    // the unlisten of a refused filtered listen leaves the path's own listen alone
    if (listen.isFiltered) return;
    const path = pushPathOf(listen.path);
    this.sent.delete(path);
    this.unlistened.add(path);
    if (this.unlistened.size > MAX_KEPT_PATHS) this.unlistened.delete(this.unlistened.values().next().value as string);
  }

  /** What to send the client for a message of the database. */
  toClient(message: unknown): Outgoing {
    // the database merged what changed itself: the value kept is no longer the client's, so the next whole one goes whole
    const merged = mergePathOf(message);
    if (merged !== undefined) this.sent.delete(merged);
    const push = pushOf(message);
    if (push && this.unlistened.has(push.path)) return { kind: "nothing" };
    if (!push || !this.sent.has(push.path)) return AS_IS;
    const before = this.sent.get(push.path);
    this.sent.set(push.path, push.value);
    if (!isRecords(before) || !isRecords(push.value)) return AS_IS;
    const changed = changedChildren(before, push.value);
    if (!changed) return AS_IS;
    if (Object.keys(changed).length === 0) return { kind: "nothing" };
    return { kind: "replace", text: JSON.stringify({ t: "d", d: { a: "m", b: { p: push.path, d: changed } } }) };
  }
}
