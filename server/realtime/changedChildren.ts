// firebase-server sends a listener the whole value at its path on every change: with a partner's orders
// under one listen, each status change cost the partner's whole history to send, and to take apart again
// in the proxy. Here a change below a listened path goes out as a merge of the children it touched, as the
// real database sends it; a write at or above the path still sends the whole value.
import type WebSocket from "ws";
import { framesOf } from "./frames";

type Callback = (...args: never[]) => unknown;
interface Reference {
  on(event: string, callback: Callback, ...rest: unknown[]): Callback;
}
interface Snapshot {
  child(path: string): { exportVal(): unknown };
}
interface Message {
  action: string;
  body: object;
}

const segmentsOf = (path: string) => path.split("/").filter((segment) => segment !== "");

/** The paths a client's write sets: each key of a merge below its path, or the path of a put. */
function writtenPaths(message: Message | undefined): string[][] | undefined {
  if (message?.action !== "m" && message?.action !== "p") return undefined;
  const body = message.body as { p?: unknown; d?: unknown };
  if (typeof body.p !== "string") return undefined;
  const base = segmentsOf(body.p);
  if (message.action === "p") return [base];
  if (body.d === null || typeof body.d !== "object") return undefined;
  return Object.keys(body.d).map((key) => [...base, ...segmentsOf(key)]);
}

/** The children of the listened path the write touched; undefined when it reaches the path itself or above. */
function touchedChildren(listened: string[], written: string[][]): Set<string> | undefined {
  const children = new Set<string>();
  for (const path of written) {
    const shared = Math.min(path.length, listened.length);
    if (!path.slice(0, shared).every((segment, index) => listened[index] === segment)) continue;
    if (path.length <= listened.length) return undefined;
    children.add(path[listened.length]);
  }
  return children.size > 0 ? children : undefined;
}

/** Installs the merges on the listeners that listens add from now on; returns the step run around each message. */
export function pushChangedChildren(root: Reference) {
  const reference = Object.getPrototypeOf(root) as Reference;
  const on = reference.on;
  let listening: { socket: WebSocket; path: string[] } | undefined;
  let writing: string[][] | undefined;
  reference.on = function (this: Reference, event, callback, ...rest) {
    if (!listening || event !== "value") return on.call(this, event, callback, ...rest);
    const { socket, path } = listening;
    let hasSentWhole = false;
    const pushing = ((snapshot: Snapshot) => {
      const children = hasSentWhole && writing ? touchedChildren(path, writing) : undefined;
      hasSentWhole = true;
      if (!children) return (callback as (snapshot: Snapshot) => unknown)(snapshot);
      const changed = Object.fromEntries([...children].map((key) => [key, snapshot.child(key).exportVal()]));
      const merge = JSON.stringify({ t: "d", d: { a: "m", b: { p: path.join("/"), d: changed } } });
      for (const frame of framesOf(merge)) socket.send(frame);
    }) as Callback;
    return on.call(this, event, pushing, ...rest);
  };
  return (socket: WebSocket, message: Message | undefined, handle: () => void): void => {
    const body = message?.body as { p?: unknown; q?: unknown } | undefined;
    const isListen = (message?.action === "q" || message?.action === "l") && typeof body?.p === "string";
    listening = isListen ? { socket, path: segmentsOf(body?.p as string) } : undefined;
    writing = writtenPaths(message);
    try {
      handle();
    } finally {
      listening = undefined;
      writing = undefined;
    }
  };
}
