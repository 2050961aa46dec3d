import { isRecord, type UnknownRecord } from "../rules/readers";
import { compareKeys } from "../rules/keyOrder";
import type { RealtimeDatabase } from "./RealtimeDatabase";

interface Listener {
  segments: string[];
  onValue: (value: unknown) => void;
}

// What the firebase client refuses in a path, so that tests meet the fault a phone would.
const refusedInPath = /[.#$[\]\u0000-\u001F\u007F]/;

function split(path: string): string[] {
  if (path === "" || refusedInPath.test(path)) throw new Error(`invalid path "${path}"`);
  return path.split("/").filter((segment) => segment !== "");
}

function ordered(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value).sort(compareKeys);
  return keys.length === 0 ? null : Object.fromEntries(keys.map((key) => [key, ordered(value[key])]));
}

function isPrefix(short: string[], long: string[]): boolean {
  return short.every((segment, index) => long[index] === segment);
}

/**
 * The realtime database held in memory, for component tests; it counts its live listeners, and
 * `disconnect`/`reconnect` play a lost connection (only its state: values still flow).
 */
export class MemoryDatabase implements RealtimeDatabase {
  private root: UnknownRecord = {};
  private readonly listeners = new Set<Listener>();
  private isConnected = true;
  private readonly connectionListeners = new Set<(isConnected: boolean) => void>();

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

  listenConnection(onChange: (isConnected: boolean) => void): () => void {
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
    return this.listeners.size + this.connectionListeners.size;
  }

  private setConnected(isConnected: boolean): void {
    if (isConnected === this.isConnected) return;
    this.isConnected = isConnected;
    for (const listener of [...this.connectionListeners]) {
      if (this.connectionListeners.has(listener)) listener(isConnected);
    }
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
