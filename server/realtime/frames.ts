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
// The database's own limits on the path of every value a write holds; firebase-server dies beyond them.
const MAX_PATH_BYTES = 768;
const MAX_DEPTH = 32;
/** The app writes one to three keys at a time and the service about fifteen; firebase-server takes time
 * that grows with the square of the keys (8,000 take a minute), so a merge holds at most this many. */
export const MAX_MERGE_KEYS = 64;

/** A listen or unlisten of the client, as its message names it. */
export interface Listen {
  path: string;
  /** A query with a filter or an order: its view holds a part of the value, which a merge cannot keep right. */
  isFiltered: boolean;
}

export type Verdict =
  /** Pass it on; a write is journaled once the database acknowledges request `requestId`. */
  | {
      kind: "forward";
      text: string;
      requestId: number;
      write?: { requestId: number; write: Write };
      listen?: Listen;
      unlisten?: Listen;
      /** A one-time read, sent on as a listen: its answer is the value that listen is pushed. */
      get?: OneTimeRead;
    }
  /** Well formed, but nothing firebase-server answers or needs. */
  | { kind: "skip" }
  /** A write this database cannot hold: answered as failed, the connection goes on. */
  | { kind: "fail"; requestId: number; status: FailedStatus; reason: string }
  /** Malformed: the connection is closed. */
  | { kind: "refuse"; reason: string };

export type FailedStatus = "too_big" | "unsupported" | "unavailable" | "too_many_listens";

export interface OneTimeRead {
  /** As the database names it in what it pushes: without a leading slash. */
  path: string;
  /** The unlisten that ends the listen once it is answered. */
  unlisten: string;
}

const refuse = (reason: string): Verdict => ({ kind: "refuse", reason });

// Keys of the database: no "." "#" "$" "[" "]" "/" and no control characters.
const forbiddenInKey = /[.#$[\]/\u0000-\u001f\u007f]/;
/** Keys the firebase client sends (priorities, server values) that firebase-server cannot keep. */
const isMarker = (key: string) => key.startsWith(".");
/** Names that firebase-server's records take for their own: it never answers a write of "constructor" and
 * hides "__proto__" from every reader. */
const isReservedName = (key: string) => key === "__proto__" || key === "constructor";

const isKey = (key: string) => key.length > 0 && !forbiddenInKey.test(key);

const segmentsOf = (path: string) => path.split("/").filter((segment) => segment !== "");

function isPath(path: unknown): path is string {
  return typeof path === "string" && path.split("/").every((segment) => segment === "" || isKey(segment));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Where a path ends up against the database's limits, as its validation counts: bytes with the slashes. */
interface PathSize {
  depth: number;
  bytes: number;
}
const sizeOf = (segments: string[]): PathSize => ({
  depth: segments.length,
  bytes: segments.reduce((sum, segment) => sum + Buffer.byteLength(segment), Math.max(segments.length - 1, 0)),
});
const childSize = (parent: PathSize, key: string): PathSize => ({
  depth: parent.depth + 1,
  bytes: parent.bytes + Buffer.byteLength(key) + (parent.depth > 0 ? 1 : 0),
});
const isWithinLimits = (size: PathSize) => size.depth <= MAX_DEPTH && size.bytes <= MAX_PATH_BYTES;

type ValueCheck = "ok" | "malformed" | "too deep" | "marker" | "reserved";

/** A value at a path whose size is given: every key valid, and every path within the database's limits. */
function checkValue(value: unknown, at: PathSize): ValueCheck {
  if (!isWithinLimits(at)) return "too deep";
  if (value === null || typeof value === "boolean" || typeof value === "string") return "ok";
  if (typeof value === "number") return Number.isFinite(value) ? "ok" : "malformed";
  if (typeof value !== "object") return "malformed";
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const check = isMarker(key)
      ? "marker"
      : !isKey(key)
        ? "malformed"
        : isReservedName(key)
          ? "reserved"
          : checkValue(child, childSize(at, key));
    if (check !== "ok") return check;
  }
  return "ok";
}

/** The keys of a merge are relative paths; none may lie inside another, which the database refuses by throwing. */
function checkMerge(path: string, data: unknown): ValueCheck {
  if (!isObject(data)) return "malformed";
  const keys = Object.keys(data);
  for (const key of keys) {
    const segments = segmentsOf(key);
    if (segments.length === 0 || !isPath(key)) return segments.some(isMarker) ? "marker" : "malformed";
    if (segments.some(isReservedName)) return "reserved";
    const check = checkValue(data[key], sizeOf([...segmentsOf(path), ...segments]));
    if (check !== "ok") return check;
  }
  const paths = keys.map(segmentsOf);
  const named = new Set<string>();
  for (const segments of paths) {
    const path = segments.join("/");
    if (named.has(path)) return "malformed";
    named.add(path);
  }
  const isNested = paths.some((segments) => segments.some((_, end) => end > 0 && named.has(segments.slice(0, end).join("/"))));
  return isNested ? "malformed" : "ok";
}

/** The verdict on a write whose path and content were checked. */
function writeVerdict(text: string, requestId: number, check: ValueCheck, write: () => Write): Verdict {
  const fail = (status: FailedStatus, reason: string): Verdict => ({ kind: "fail", requestId, status, reason });
  switch (check) {
    case "ok":
      return { kind: "forward", text, requestId, write: { requestId, write: write() } };
    case "malformed":
      return refuse("bad write");
    case "too deep":
      return fail("too_big", `a path deeper than ${MAX_DEPTH} keys or longer than ${MAX_PATH_BYTES} bytes`);
    case "marker":
      return fail("unsupported", "priorities and server values are not supported here");
    case "reserved":
      return fail("unsupported", "the keys __proto__ and constructor are not supported here");
  }
}

/** A path a client may listen to or write at; a priority path gets its own answer. */
function checkPath(path: unknown): ValueCheck {
  if (typeof path !== "string") return "malformed";
  const segments = segmentsOf(path);
  if (segments.some(isMarker)) return "marker";
  if (!isPath(path)) return "malformed";
  if (segments.some(isReservedName)) return "reserved";
  return isWithinLimits(sizeOf(segments)) ? "ok" : "too deep";
}

// Actions of the firebase client that firebase-server ignores: stats, app check.
// (An unlisten goes on: the database process takes the listener off, see child.ts.)
const skipped = new Set(["s", "appcheck", "unappcheck"]);
const UNFILTERED_ONLY = "queries (orderBy, startAt, endAt, equalTo, limitTo) are not served by this database";
/** Disconnect handlers: firebase-server never answers them, so they are refused rather than left waiting. */
const disconnectActions = new Set(["o", "om", "oc", "on"]);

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
  if (skipped.has(action)) return { kind: "skip" };
  if (disconnectActions.has(action)) {
    return { kind: "fail", requestId, status: "unsupported", reason: "onDisconnect is not supported by this database" };
  }
  switch (action) {
    case "l":
    case "q":
    case "n": {
      if (checkPath(body.p) !== "ok") return refuse("bad path");
      const listen = { path: body.p as string, isFiltered: body.q !== undefined || body.t !== undefined };
      // firebase-server ignores a query, so it would send and resend the whole value at the path: the
      // app makes none, and a client gets a clear refusal instead of a cost to every other
      if (action !== "n" && listen.isFiltered) return { kind: "fail", requestId, status: "unsupported", reason: UNFILTERED_ONLY };
      return action === "n"
        ? { kind: "forward", text, requestId, unlisten: listen }
        : { kind: "forward", text, requestId, listen };
    }
    case "g": {
      if (checkPath(body.p) !== "ok") return refuse("bad path");
      if (isObject(body.q) && Object.keys(body.q).length > 0) {
        return { kind: "fail", requestId, status: "unsupported", reason: UNFILTERED_ONLY };
      }
      const listen = (a: string) => JSON.stringify({ t: "d", d: { r: requestId, a, b: { p: body.p, q: body.q ?? {} } } });
      const get = { path: (body.p as string).replace(/^\/+/, ""), unlisten: listen("n") };
      return { kind: "forward", text: listen("q"), requestId, get };
    }
    case "m": {
      const pathCheck = checkPath(body.p);
      const path = body.p as string;
      if (pathCheck !== "ok") return writeVerdict(text, requestId, pathCheck, () => ({ path, merge: {} }));
      if (isObject(body.d) && Object.keys(body.d).length > MAX_MERGE_KEYS) {
        return { kind: "fail", requestId, status: "too_big", reason: `more than ${MAX_MERGE_KEYS} keys in one update` };
      }
      return writeVerdict(text, requestId, checkMerge(path, body.d), () => ({ path, merge: body.d as Record<string, Json> }));
    }
    case "p": {
      if (body.h !== undefined && typeof body.h !== "string") return refuse("bad put");
      const pathCheck = checkPath(body.p);
      const path = body.p as string;
      const check = pathCheck === "ok" ? checkValue(body.d, sizeOf(segmentsOf(path))) : pathCheck;
      return writeVerdict(text, requestId, check, () => ({ path, put: asRecords(body.d) }));
    }
    case "auth":
    case "gauth":
      return typeof body.cred === "string" ? { kind: "forward", text, requestId } : refuse("bad credential");
    case "unauth":
      return { kind: "forward", text, requestId };
    default:
      return refuse("unknown action");
  }
}

/**
 * Only these request targets reach the database: the firebase client's "/.ws?ns=...&v=5&p=<app id>", or the
 * root. Once the path is fixed, no query can name another address.
 */
export function isDatabaseTarget(url: string | undefined): boolean {
  return url !== undefined && /^\/(\.ws)?(\?[\x21-\x7e]*)?$/.test(url);
}

/** The answer to a write that is not forwarded, as the database words a failed one. */
export function failedAnswer(requestId: number, status: FailedStatus, reason: string): string {
  return JSON.stringify({ t: "d", d: { r: requestId, b: { s: status, d: reason } } });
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

/** A skippable message may announce this many times the frames of the bound; they are counted, not kept. */
const SKIPPABLE_FRAMES_FACTOR = 16;

/**
 * Joins the frames of one side of a connection into messages: a frame of digits announces how many
 * frames the next message takes; "0" alone is a keep-alive. Bounded, so a client cannot make it hold more.
 */
export class FrameJoiner {
  private expected = 0;
  private received = 0;
  private parts: string[] = [];
  private chars = 0;
  /** The first frame of a message over the bound, whose other frames are counted but not kept. */
  private oversizedHead: string | undefined;
  private isOverAnnounced = false;

  /** `isSkippable` tells by its first frame whether a message over the bound is counted out, not refused. */
  constructor(
    private readonly bounds: MessageBounds,
    private readonly isSkippable: (head: string) => boolean = () => false,
  ) {}

  /**
   * The whole message once its last frame is in, waiting before, the first frame of a skippable message that
   * went over the bound once its last frame is in, or an error for a frame out of bounds.
   */
  add(frame: string): { message: string } | { waiting: true } | { oversized: string } | { error: string } {
    if (this.expected === 0) {
      if (/^\d{1,6}$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return { waiting: true };
        if (count > this.bounds.frames * SKIPPABLE_FRAMES_FACTOR) return { error: "too many frames" };
        this.expected = count;
        this.isOverAnnounced = count > this.bounds.frames;
        return { waiting: true };
      }
      return frame.length > this.bounds.chars ? { error: "message too large" } : { message: frame };
    }
    this.received += 1;
    this.chars += frame.length;
    if (this.oversizedHead === undefined && (this.isOverAnnounced || this.chars > this.bounds.chars)) {
      const head = this.parts[0] ?? frame;
      if (!this.isSkippable(head)) return { error: "message too large" };
      this.oversizedHead = head;
      this.parts = [];
    }
    if (this.oversizedHead === undefined) this.parts.push(frame);
    if (this.received < this.expected) return { waiting: true };
    const head = this.oversizedHead;
    const message = this.parts.join("");
    this.expected = 0;
    this.received = 0;
    this.parts = [];
    this.chars = 0;
    this.oversizedHead = undefined;
    this.isOverAnnounced = false;
    return head === undefined ? { message } : { oversized: head };
  }
}

/** The request number of a write from the start of its message, as the firebase client orders the fields. */
export function writeRequestOf(head: string): number | undefined {
  const match = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"[pm]"/.exec(head);
  return match ? Number(match[1]) : undefined;
}
