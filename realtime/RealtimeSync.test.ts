/*
 * Makes the realtime writes through createRealtimeSync on an in-memory database, then reads the
 * stored result back with a short-lived listener. The cases cover which fields a write touches,
 * ids that cannot stand as a path segment, and a client whose merge throws.
 */
import { MemoryDatabase } from "./memoryDatabase";
import { createRealtimeSync } from "./RealtimeSync";

function valueAt(database: MemoryDatabase, path: string): unknown {
  let value: unknown;
  // listen calls back with the current value before it returns, so value is set by the time the
  // stop function is called.
  database.listen(path, (next) => (value = next))();
  return value;
}

describe("RealtimeSync", () => {
  test("each write merges its one field and leaves the entry's other fields alone", () => {
    const database = new MemoryDatabase();
    database.set("delivery_partners/12", { status: 0, toggle_access: 1 });
    database.set("orders/12/101", { status: 1, is_view: 0 });
    const sync = createRealtimeSync(database);
    sync.update_online_status("12", 1);
    sync.update_view_status(12, 101);
    sync.update_booking_status(12, "101", 20);
    expect(valueAt(database, "delivery_partners/12")).toEqual({ status: 1, toggle_access: 1 });
    expect(valueAt(database, "orders/12/101")).toEqual({ status: 20, is_view: 1 });
  });

  test.each<[string, string | number]>([
    ["empty", ""],
    ["with a dot", "10.5"],
    ["with a slash", "7/101"],
    ["with a hash", "#1"],
    ["with a control character", "1\t"],
  ])("an id %s writes nothing anywhere, and throws nothing", (_name, id) => {
    const database = new MemoryDatabase();
    const sync = createRealtimeSync(database);
    expect(() => {
      sync.update_online_status(id, 1);
      sync.update_booking_status(12, id, 20);
      sync.update_view_status(id, 101);
    }).not.toThrow();
    // The path "/" leaves no segments, so this reads the whole store, and an empty store reads as
    // null. One check thus covers every place a bad id might have written to.
    expect(valueAt(database, "/")).toBeNull();
  });

  test("a database client that throws on a write is a failed write, not an exception", () => {
    const database = Object.assign(new MemoryDatabase(), {
      merge() {
        throw new Error("the client was shut down");
      },
    });
    expect(() => createRealtimeSync(database).update_online_status(12, 1)).not.toThrow();
  });
});
