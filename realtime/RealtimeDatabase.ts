/** The realtime database as the app uses it. Values are plain data; records keep the database's key order. */
export interface RealtimeDatabase {
  /** Sets the named fields at the path and leaves every other field alone; missing entries come into being. */
  merge(path: string, fields: Record<string, unknown>): void;
  /** Calls onValue with the current value (null when there is none) and after every change below the path. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
}

/** Path segments are text: the number 12 and the text "12" name the same entry. */
export function pathOf(...segments: (string | number)[]): string {
  return segments.map(String).join("/");
}
