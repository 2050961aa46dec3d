import { isRecord, type UnknownRecord } from "../rules/readers";
import { compareKeys } from "./keyOrder";
import type { RealtimeDatabase } from "./RealtimeDatabase";

interface Listener {
  segments: string[];
  onValue: (value: unknown) => void;
}

const split = (path: string) => path.split("/").filter((segment) => segment !== "");

function ordered(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value).sort(compareKeys);
  return keys.length === 0 ? null : Object.fromEntries(keys.map((key) => [key, ordered(value[key])]));
}

function isPrefix(short: string[], long: string[]): boolean {
  return short.every((segment, index) => long[index] === segment);
}

/** The realtime database held in memory, for component tests; it counts its live listeners. */
export class MemoryDatabase implements RealtimeDatabase {
  private root: UnknownRecord = {};
  private readonly listeners = new Set<Listener>();

  merge(path: string, fields: Record<string, unknown>): void {
    const segments = split(path);
    let node = this.root;
    for (const segment of segments) {
      if (!isRecord(node[segment])) node[segment] = {};
      node = node[segment] as UnknownRecord;
    }
    for (const [name, value] of Object.entries(fields)) {
      if (value === null || value === undefined) delete node[name];
      else node[name] = structuredClone(value);
    }
    this.changed(segments);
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
      segments.push(last);
    }
    this.changed(segments);
  }

  listen(path: string, onValue: (value: unknown) => void): () => void {
    const listener = { segments: split(path), onValue };
    this.listeners.add(listener);
    onValue(this.valueAt(listener.segments));
    return () => {
      this.listeners.delete(listener);
    };
  }

  get liveListenerCount(): number {
    return this.listeners.size;
  }

  private valueAt(segments: string[]): unknown {
    let node: unknown = this.root;
    for (const segment of segments) node = isRecord(node) ? node[segment] : undefined;
    return node === undefined ? null : ordered(structuredClone(node));
  }

  private changed(segments: string[]): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener) && (isPrefix(listener.segments, segments) || isPrefix(segments, listener.segments))) {
        listener.onValue(this.valueAt(listener.segments));
      }
    }
  }
}
