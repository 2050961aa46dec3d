/*
 * Holds the whole database as one tree of plain objects and plays it to value, child and
 * connection listeners without a server. Each write changes the tree in place and then calls the
 * affected listeners before it returns. Value listeners get their whole value again, while child
 * listeners hear only what differs from the text last reported to them. Values are copied on the
 * way in and on the way out, so neither a writer nor a listener shares objects with the tree.
 */
import { isRecord, type UnknownRecord } from "../rules/readers";
import { compareKeys } from "../rules/keyOrder";
import { refuseUnnameablePath, type ChildEvents, type RealtimeDatabase } from "./RealtimeDatabase";

interface Listener {
  segments: string[];
  onValue: (value: unknown) => void;
}

interface ChildListener {
  segments: string[];
  events: ChildEvents;
  /** each child as last reported, as text */
  reported: Map<string, string>;
}

// Paths are refused as the firebase client refuses them, so that tests meet the fault a phone would.
function split(path: string): string[] {
  refuseUnnameablePath(path);
  if (path === "") throw new Error('invalid path ""');
  // Empty segments fall away: "orders//12" gives orders and 12, and "/" gives no segments at all,
  // which means the root.
  return path.split("/").filter((segment) => segment !== "");
}

function ordered(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value).sort(compareKeys);
  // A record without keys reads as null, so a listener on an entry gets null once its last field
  // is removed.
  return keys.length === 0 ? null : Object.fromEntries(keys.map((key) => [key, ordered(value[key])]));
}

function isPrefix(short: string[], long: string[]): boolean {
  // A short path that is really the longer one fails, since the missing segment is undefined; an
  // empty one is a prefix of every path, and equal paths are prefixes of each other.
  return short.every((segment, index) => long[index] === segment);
}

/**
 * The realtime database held in memory, for component tests; it counts its live listeners, and
 * `disconnect`/`reconnect` play a lost connection (only its state: values still flow).
 */
export class MemoryDatabase implements RealtimeDatabase {
  private root: UnknownRecord = {};
  private readonly listeners = new Set<Listener>();
  private readonly childListeners = new Set<ChildListener>();
  private isConnected = true;
  private readonly connectionListeners = new Set<(isConnected: boolean) => void>();

  merge(path: string, fields: Record<string, unknown>): void {
    const segments = split(path);
    let node = this.root;
    for (const segment of segments) {
      // A plain value in the way gives place to a record, so the walk can go on.
      if (!isRecord(node[segment])) node[segment] = {};
      node = node[segment] as UnknownRecord;
    }
    for (const [name, value] of Object.entries(fields)) {
      if (value === null || value === undefined) delete node[name];
      else node[name] = structuredClone(value);
    }
    // Told once, after all the fields are set: no listener sees a merge half done.
    this.changed(segments);
  }

  mergeIntoPresent(path: string, fields: Record<string, unknown>): void {
    const entry = this.valueAt(split(path));
    if (!isRecord(entry)) return;
    // With an entry { status: 1, is_view: 0 }, the fields { status: 20, seat: "B" } shrink to the
    // status alone. When none is left, nothing is written and no listener is called.
    const present = Object.entries(fields).filter(([name]) => entry[name] !== undefined);
    if (present.length > 0) this.merge(path, Object.fromEntries(present));
  }

  /** Replaces the whole value at a path, as the service does when it writes an entry. */
  set(path: string, value: unknown): void {
    const segments = split(path);
    const last = segments.pop();
    if (last === undefined) {
      this.root = isRecord(value) ? structuredClone(value) : {};
    } else {
      let node = this.root;
      for (const segment of segments) {
        if (!isRecord(node[segment])) node[segment] = {};
        node = node[segment] as UnknownRecord;
      }
      if (value === null) delete node[last];
      else node[last] = structuredClone(value);
      // The last segment goes back on, so that listeners are matched against the entry itself;
      // with the parent's path, listeners on its siblings would be called too.
      segments.push(last);
    }
    this.changed(segments);
  }

  listen(path: string, onValue: (value: unknown) => void): () => void {
    const listener = { segments: split(path), onValue };
    this.listeners.add(listener);
    // The first call comes before the caller holds the stop function.
    onValue(this.valueAt(listener.segments));
    return () => {
      this.listeners.delete(listener);
    };
  }

  listenChildren(path: string, events: ChildEvents): () => void {
    const listener: ChildListener = { segments: split(path), events, reported: new Map() };
    this.childListeners.add(listener);
    this.reportChildren(listener, undefined);
    events.onSettled?.();
    return () => {
      this.childListeners.delete(listener);
    };
  }

  listenConnection(onChange: (isConnected: boolean) => void): () => void {
    // A function of its own for each call: the set would keep the same onChange passed twice as
    // one, and the first stop would end both.
    const listener = (isConnected: boolean) => onChange(isConnected);
    this.connectionListeners.add(listener);
    onChange(this.isConnected);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  disconnect(): void {
    this.setConnected(false);
  }

  reconnect(): void {
    this.setConnected(true);
  }

  get liveListenerCount(): number {
    return this.listeners.size + this.childListeners.size + this.connectionListeners.size;
  }

  private setConnected(isConnected: boolean): void {
    if (isConnected === this.isConnected) return;
    this.isConnected = isConnected;
    // Loops over a copy, since a callback may start or stop listeners; one stopped meanwhile is
    // skipped, and one just added has already heard the current state.
    for (const listener of [...this.connectionListeners]) {
      if (this.connectionListeners.has(listener)) listener(isConnected);
    }
  }

  private valueAt(segments: string[]): unknown {
    let node: unknown = this.root;
    for (const segment of segments) node = isRecord(node) ? node[segment] : undefined;
    return node === undefined ? null : ordered(structuredClone(node));
  }

  /** Reports what changed among the given children (all of them when not given): removals, then the rest in
   * key order; says whether anything did. */
  private reportChildren({ segments, events, reported }: ChildListener, keys: ReadonlySet<string> | undefined): boolean {
    const value = this.valueAt(segments);
    const children = isRecord(value) ? value : {};
    // sorted here: an object puts "7" and "10" before "007" whatever order it was built in
    const order = Object.keys(children).sort(compareKeys);
    const isAsked = (key: string) => keys === undefined || keys.has(key);
    let hasChanged = false;
    for (const key of [...reported.keys()]) {
      if (isAsked(key) && !(key in children)) {
        reported.delete(key);
        hasChanged = true;
        events.onChildRemoved(key);
      }
    }
    order.forEach((key, index) => {
      if (!isAsked(key)) return;
      // valueAt has sorted the keys at every depth, so equal values give equal text, whatever
      // order they were written in.
      const text = JSON.stringify(children[key]);
      const before = reported.get(key);
      if (before === text) return;
      reported.set(key, text);
      hasChanged = true;
      // The neighbour is taken from all the children, not just those asked about: 102 arriving
      // between 101 and 103 is reported after 101.
      if (before === undefined) events.onChildAdded(key, children[key], index === 0 ? null : order[index - 1]);
      else events.onChildChanged(key, children[key]);
    });
    return hasChanged;
  }

  private changed(segments: string[]): void {
    for (const listener of [...this.listeners]) {
      // A write at orders/7/101 reaches listeners on orders/7 and on orders/7/101/shop, but not
      // one on orders/8.
      if (this.listeners.has(listener) && (isPrefix(listener.segments, segments) || isPrefix(segments, listener.segments))) {
        listener.onValue(this.valueAt(listener.segments));
      }
    }
    for (const listener of [...this.childListeners]) {
      if (!this.childListeners.has(listener)) continue;
      const depth = listener.segments.length;
      // For a listener on orders/7, a write at orders/7/101/shop can touch only segments[2], the
      // child 101. A write at orders/7 itself or above it may touch several, so all are compared.
      const isBelowOneChild = segments.length > depth && isPrefix(listener.segments, segments);
      if (!isBelowOneChild && !isPrefix(segments, listener.segments)) continue;
      if (this.reportChildren(listener, isBelowOneChild ? new Set([segments[depth]]) : undefined)) listener.events.onSettled?.();
    }
  }
}
