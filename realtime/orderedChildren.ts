/** The children of one path as child events report them, in the database's key order. */
export class OrderedChildren<T> {
  private readonly keys: string[] = [];
  private readonly values = new Map<string, T>();

  /** Places the child right after previousKey, first when it is null; a key already held keeps its place. */
  add(key: string, value: T, previousKey: string | null): void {
    if (!this.values.has(key)) {
      // new children mostly come last: the search from the end finds their neighbour at once
      const index = previousKey === null ? 0 : this.keys.lastIndexOf(previousKey) + 1 || this.keys.length;
      this.keys.splice(index, 0, key);
    }
    this.values.set(key, value);
  }

  change(key: string, value: T): void {
    if (this.values.has(key)) this.values.set(key, value);
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.keys.splice(this.keys.lastIndexOf(key), 1);
  }

  get(key: string): T | undefined {
    return this.values.get(key);
  }

  /** The child's place in key order, -1 for one not held; a search from the end, where new children come. */
  position(key: string): number {
    return this.keys.lastIndexOf(key);
  }

  /** The values in key order. */
  list(): T[] {
    return this.keys.map((key) => this.values.get(key) as T);
  }

  /** The keys and values in key order. */
  entries(): [string, T][] {
    return this.keys.map((key) => [key, this.values.get(key) as T]);
  }
}
