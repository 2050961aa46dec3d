/** What a child listener hears of the children directly below its path, in the database's key order. */
export interface ChildEvents {
  /** A child is there: first each one present when listening starts, then each new one. previousKey names
   * the child before it in key order, null when it comes first. */
  onChildAdded(key: string, value: unknown, previousKey: string | null): void;
  /** Something changed anywhere below the child; its place in the order stays. */
  onChildChanged(key: string, value: unknown): void;
  onChildRemoved(key: string): void;
  /** After the events of each change, one call however many children it touched; the first call comes once
   * the children present when listening started have been added, at once when there are none. */
  onSettled?(): void;
}

/**
 * The realtime database as the app uses it. Values are plain data; records keep the database's key order.
 * Both operations on a path throw at once when the database cannot name it (a ".", "#", "$", "[", "]" or
 * a control character in it), as the firebase client does.
 */
export interface RealtimeDatabase {
  /** Sets the named fields at the path and leaves every other field alone; missing entries come into being. */
  merge(path: string, fields: Record<string, unknown>): void;
  /**
   * Sets each named field the entry at the path holds when the write reaches the database, as judged there,
   * not by this client's copy: on an entry removed meanwhile the write is taken back, and nothing comes into
   * being. A path this client has no copy of is left alone: listen to it first.
   */
  mergeIntoPresent(path: string, fields: Record<string, unknown>): void;
  /** Calls onValue with the current value (null when there is none) and after every change below the path. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  /** Reports the children below the path one by one, so that a change costs the same however many there are. */
  listenChildren(path: string, events: ChildEvents): () => void;
  /** Calls onChange with whether the client is connected to the database now, and after every change of that. */
  listenConnection(onChange: (isConnected: boolean) => void): () => void;
}

// What the firebase client refuses in a path.
const unnameable = /[.#$[\]\u0000-\u001F\u007F]/;

/** Throws at once, as the firebase client does, for a path the database cannot name. */
export function refuseUnnameablePath(path: string): void {
  if (unnameable.test(path)) throw new Error(`invalid path "${path}"`);
}
