// What waits in the service's memory for clients that do not read: bounded per client by the proxy, and
// here for all clients together, so that many slow readers cannot take the service's memory between them.

export interface SlowReader {
  /** Bytes sent to the client and not yet taken by it. */
  unreadBytes(): number;
  cut(): void;
}

export class UnreadBytes {
  private readonly waiting = new Map<SlowReader, number>();
  private total = 0;

  constructor(private readonly limit: number) {}

  /** Notes what waits for a reader; over the limit, cuts the readers with the most waiting until it fits. */
  note(reader: SlowReader): void {
    this.set(reader, reader.unreadBytes());
    if (this.total <= this.limit) return;
    for (const each of this.waiting.keys()) this.set(each, each.unreadBytes());
    const largestFirst = [...this.waiting].sort((a, b) => b[1] - a[1]);
    for (const [each] of largestFirst) {
      if (this.total <= this.limit) break;
      this.forget(each);
      each.cut();
    }
  }

  forget(reader: SlowReader): void {
    this.total -= this.waiting.get(reader) ?? 0;
    this.waiting.delete(reader);
  }

  private set(reader: SlowReader, bytes: number): void {
    this.total += bytes - (this.waiting.get(reader) ?? 0);
    this.waiting.set(reader, bytes);
  }
}
