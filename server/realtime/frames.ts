// What a client may send to the local realtime database. firebase-server reads the fields of a message
// unchecked and dies on a wrong one, so every message is checked here before it gets there.
import { asRecords, type Json, type Write } from "./tree";

export const MAX_FRAME_BYTES = 64 * 1024;
/** The most a frame holds as the firebase client and firebase-server send them; a message takes several. */
const FRAME_CHARS = 16_384;

export interface MessageBounds {
  frames: number;
  chars: number;
}

export const CLIENT_MESSAGE_BOUNDS: MessageBounds = { frames: 64, chars: 1024 * 1024 };
/** The database is our own child and sends whole values, however large the data at a path has grown: a
 * tighter bound would cut a listener off at every reconnection. This one only keeps a runaway in memory. */
export const DATABASE_MESSAGE_BOUNDS: MessageBounds = { frames: 4096, chars: 4096 * FRAME_CHARS };
const MAX_PATH_BYTES = 768;
const MAX_DEPTH = 32;

/** A listen or unlisten of the client, as its message names it. */
export interface Listen {
  path: string;
  /** A query with a filter or an order: its view holds a part of the value, which a merge cannot keep right. */
  isFiltered: boolean;
}

export type Verdict =
  /** Pass it on; a write is journaled once the database acknowledges request `requestId`. */
  | { kind: "forward"; text: string; write?: { requestId: number; write: Write }; listen?: Listen; unlisten?: Listen }
  /** Well formed, but nothing firebase-server answers or needs. */
  | { kind: "skip" }
  | { kind: "refuse"; reason: string };

const refuse = (reason: string): Verdict => ({ kind: "refuse", reason });

// Keys of the database: no "." "#" "$" "[" "]" "/" and no control characters.
const forbiddenInKey = /[.#$[\]/\u0000-\u001f\u007f]/;

const isKey = (key: string) => key.length > 0 && Buffer.byteLength(key) <= MAX_PATH_BYTES && !forbiddenInKey.test(key);

function isPath(path: unknown): path is string {
  return (
    typeof path === "string" &&
    Buffer.byteLength(path) <= MAX_PATH_BYTES &&
    path.split("/").every((segment) => segment === "" || isKey(segment))
  );
}

function isValue(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === "boolean" || typeof value === "string") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || depth >= MAX_DEPTH) return false;
  return Object.entries(value as Record<string, unknown>).every(([key, child]) => isKey(key) && isValue(child, depth + 1));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The keys of a merge are relative paths; none may lie inside another, which the database refuses by throwing. */
function isMerge(data: unknown): data is Record<string, Json> {
  if (!isObject(data)) return false;
  const paths = Object.keys(data).map((key) => key.split("/").filter(Boolean).join("/"));
  if (!Object.entries(data).every(([key, value]) => key.split("/").some(Boolean) && isPath(key) && isValue(value))) return false;
  const sorted = [...paths].sort();
  return sorted.every((path, index) => index === 0 || !(path === sorted[index - 1] || path.startsWith(`${sorted[index - 1]}/`)));
}

// Actions of the firebase client that firebase-server ignores: stats, get, disconnect handlers, app check.
// (An unlisten goes on: the database process takes the listener off, see child.ts.)
const skipped = new Set(["s", "g", "o", "om", "oc", "on", "unauth", "appcheck", "unappcheck"]);

/** The verdict on one whole client message. */
export function checkClientMessage(text: string): Verdict {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return refuse("not JSON");
  }
  if (!isObject(message) || !isObject(message.d)) return refuse("not a message");
  if (message.t === "c") return { kind: "skip" };
  if (message.t !== "d") return refuse("unknown message type");
  const { r: requestId, a: action, b: body } = message.d;
  if (typeof requestId !== "number" || !Number.isSafeInteger(requestId) || requestId < 0) return refuse("no request number");
  if (typeof action !== "string" || !isObject(body)) return refuse("no action");
  const listen = isPath(body.p) ? { path: body.p, isFiltered: body.q !== undefined || body.t !== undefined } : undefined;
  if (skipped.has(action)) return { kind: "skip" };
  switch (action) {
    case "l":
    case "q":
      return listen ? { kind: "forward", text, listen } : refuse("bad path");
    case "n":
      return listen ? { kind: "forward", text, unlisten: listen } : refuse("bad path");
    case "m":
      if (!isPath(body.p) || !isMerge(body.d)) return refuse("bad merge");
      return { kind: "forward", text, write: { requestId, write: { path: body.p, merge: body.d } } };
    case "p":
      if (!isPath(body.p) || !isValue(body.d) || (body.h !== undefined && typeof body.h !== "string")) return refuse("bad put");
      return { kind: "forward", text, write: { requestId, write: { path: body.p, put: asRecords(body.d) } } };
    case "auth":
    case "gauth":
      return typeof body.cred === "string" ? { kind: "forward", text } : refuse("bad credential");
    default:
      return refuse("unknown action");
  }
}

/** A whole database message, undefined when it is not JSON. */
export function parseDatabaseMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The request a database message answers, and whether it was done, if it is an answer. */
export function answerOf(message: unknown): { requestId: number; isDone: boolean } | undefined {
  if (!isObject(message) || message.t !== "d" || !isObject(message.d) || typeof message.d.r !== "number") return undefined;
  const body = message.d.b;
  return { requestId: message.d.r, isDone: isObject(body) && body.s === "ok" };
}

/** A message to the client as frames: their count first, as the firebase client expects of a long one. */
export function framesOf(message: string): string[] {
  const frames = [""];
  for (let start = 0; start < message.length; start += FRAME_CHARS) {
    frames.push(message.slice(start, start + FRAME_CHARS));
  }
  frames[0] = String(frames.length - 1);
  return frames;
}

/**
 * Joins the frames of one side of a connection into messages: a frame of digits announces how many
 * frames the next message takes; "0" alone is a keep-alive. Bounded, so a client cannot make it hold more.
 */
export class FrameJoiner {
  private expected = 0;
  private parts: string[] = [];
  private chars = 0;

  constructor(private readonly bounds: MessageBounds) {}

  /** The whole message once its last frame is in, waiting before, or an error for a frame out of bounds. */
  add(frame: string): { message: string } | { waiting: true } | { error: string } {
    if (this.expected === 0) {
      if (/^\d{1,6}$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return { waiting: true };
        if (count > this.bounds.frames) return { error: "too many frames" };
        this.expected = count;
        return { waiting: true };
      }
      return frame.length > this.bounds.chars ? { error: "message too large" } : { message: frame };
    }
    this.chars += frame.length;
    if (this.chars > this.bounds.chars) return { error: "message too large" };
    this.parts.push(frame);
    if (this.parts.length < this.expected) return { waiting: true };
    const message = this.parts.join("");
    this.expected = 0;
    this.parts = [];
    this.chars = 0;
    return { message };
  }
}
