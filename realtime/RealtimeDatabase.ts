/**
 * The realtime database as the app uses it. Values are plain data; records keep the database's key order.
 * Both operations on a path throw at once when the database cannot name it (a ".", "#", "$", "[", "]" or
 * a control character in it), as the firebase client does.
 */
export interface RealtimeDatabase {
  /** Sets the named fields at the path and leaves every other field alone; missing entries come into being. */
  merge(path: string, fields: Record<string, unknown>): void;
  /** Calls onValue with the current value (null when there is none) and after every change below the path. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  /** Calls onChange with whether the client is connected to the database now, and after every change of that. */
  listenConnection(onChange: (isConnected: boolean) => void): () => void;
}

/** Path segments are text: the number 12 and the text "12" name the same entry. */
export function pathOf(...segments: (string | number)[]): string {
  return segments.map(String).join("/");
}
