/*
 * Runs the order book against an in-memory database and checks two things: which keys each tab
 * lists, and whom a change tells. Orders are written at one path, the book's events listen there,
 * and each later write passes through the book before the expectation is read. The database
 * delivers synchronously, so nothing is awaited. Told names are collected in one array, which
 * makes the order of the calls part of what is checked.
 */
import { MemoryDatabase } from "../../realtime/memoryDatabase";
import { createOrderBook } from "./orderBook";

const PATH = "orders/7";

/**
 * Status 1 counts as running, so an order built without fields lands in the "ontrip" tab; tests
 * override status to 0 or 20 to finish it.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return { id, order_id: `A-${id}`, status: 1, status_name: "Assigned", is_view: 0, customer_id: 40 + id, ...fields };
}

/** A book on the memory database, with a record of whom each change told. */
function bookOn(orders: Record<string, unknown>) {
  const database = new MemoryDatabase();
  database.set(PATH, orders);
  const book = createOrderBook();
  // Listening comes before subscribing, so the book has already settled its first value and `told`
  // records later changes only.
  database.listenChildren(PATH, book.events);
  const told: string[] = [];
  book.subscribeLists(() => told.push("lists"));
  for (const key of Object.keys(orders)) book.subscribeOrder(key, () => told.push(key));
  return { database, book, told };
}

describe("the order book", () => {
  // Order "4" has no watcher, so it is absent from the record although it arrived too.
  test("the first value tells whoever watched before it came: the lists and each watched order", () => {
    const database = new MemoryDatabase();
    database.set(PATH, { "4": order(4), "5": order(5, { status: 20 }) });
    const book = createOrderBook();
    const told: string[] = [];
    book.subscribeLists(() => told.push("lists"));
    book.subscribeOrder("5", () => told.push("5"));
    database.listenChildren(PATH, book.events);
    expect(told).toEqual(["lists", "5"]);
    expect(book.keysOf("completed")).toEqual(["5"]);
  });

  // "4" before "10" shows that number-like keys sort as numbers, not as text. Status counts as
  // finished both as the text "20" and as 0.
  test("sorts the orders into the tabs by status, in key order, keys only", () => {
    const { book } = bookOn({ "10": order(10), "2": order(2, { status: "20" }), "3": order(3, { status: 0 }), "4": order(4) });
    expect(book.keysOf("ontrip")).toEqual(["4", "10"]);
    expect(book.keysOf("completed")).toEqual(["2", "3"]);
    expect(book.order("4")?.record).toMatchObject({ order_id: "A-4" });
  });

  // Where both are told, "lists" precedes the card because settling calls the list watchers first.
  // Status 0 with the old status_name moves the order between tabs yet leaves the card's shown
  // fields equal, so only the lists hear. New order "3" has no card watcher, hence "lists" alone.
  test.each<[string, (database: MemoryDatabase) => void, string[]]>([
    [
      "a shown field of one order tells that card alone",
      (db) => db.merge(`${PATH}/1`, { status: 3, status_name: "Picked Up" }),
      ["1"],
    ],
    ["a field no card shows tells no one", (db) => db.merge(`${PATH}/1`, { is_view: 1 }), []],
    [
      "a finished order with its status text tells the lists and its card",
      (db) => db.merge(`${PATH}/1`, { status: 20, status_name: "Delivered" }),
      ["lists", "1"],
    ],
    ["a finished order whose shown fields stay tells the lists alone", (db) => db.merge(`${PATH}/1`, { status: 0 }), ["lists"]],
    ["a new order tells the lists", (db) => db.merge(`${PATH}/3`, order(3)), ["lists"]],
    ["a removed order tells the lists and its card", (db) => db.set(`${PATH}/2`, null), ["lists", "2"]],
  ])("%s", (_name, change, expected) => {
    const { database, told } = bookOn({ "1": order(1), "2": order(2) });
    // Emptied in place, since the watchers inside bookOn hold this same array.
    told.length = 0;
    change(database);
    expect(told).toEqual(expected);
  });

  test("keeps the tabs' lists as they were while no order comes, goes or changes tabs", () => {
    const { database, book } = bookOn({ "1": order(1), "2": order(2, { status: 20 }) });
    const [ontrip, completed] = [book.keysOf("ontrip"), book.keysOf("completed")];
    // Status 1 to 4 stays within running, so no key moves; toBe then checks that the very same
    // arrays are handed out, not equal copies.
    database.merge(`${PATH}/1`, { status: 4, is_view: 1 });
    expect(book.keysOf("ontrip")).toBe(ontrip);
    expect(book.keysOf("completed")).toBe(completed);
    database.merge(`${PATH}/1`, { status: 0 });
    expect(book.keysOf("ontrip")).toEqual([]);
    expect(book.keysOf("completed")).toEqual(["1", "2"]);
  });

  test("places orders that change tabs one at a time, or many at once, where the key order puts them", () => {
    const keys = ["2", "9", "10", "b", "a", "30"];
    const { database, book } = bookOn(Object.fromEntries(keys.map((key, index) => [key, order(index)])));
    // Each merge settles by itself and places one key by binary search. With key order 2, 9, 10,
    // 30, a, b, the completed list grows from ["10"] to ["10", "a"], and "2", at position 0, goes
    // in front.
    for (const key of ["10", "a", "2"]) database.merge(`${PATH}/${key}`, { status: 20 });
    expect(book.keysOf("completed")).toEqual(["2", "10", "a"]);
    expect(book.keysOf("ontrip")).toEqual(["9", "30", "b"]);
    database.merge(`${PATH}/10`, { status: 4 });
    database.merge(`${PATH}/7`, order(7));
    expect(book.keysOf("ontrip")).toEqual(["7", "9", "10", "30", "b"]);
    // Forty new orders in one merge exceed the limit of 16 single placements, so this takes the
    // path that sorts both tabs again.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, index) => [String(100 - index), order(index, { status: 0 })]));
    database.merge(PATH, many);
    expect(book.keysOf("completed")).toEqual(["2", ...Array.from({ length: 40 }, (_, index) => String(61 + index)), "a"]);
  });

  test("finds an order by its record's id, running ones first, and knows which run and the tab of each key", () => {
    const { book } = bookOn({ a: order(5, { status: 20 }), b: order(5), c: order(6, { status: 20 }) });
    // "a" has the same id and comes first in key order, but it is finished; the running list is
    // searched first.
    expect(book.byId(5)?.key).toBe("b");
    expect(book.byId(6)?.key).toBe("c");
    expect([book.isRunning(5), book.isRunning(6)]).toEqual([true, false]);
    // tabOfKey is passed without its object, so it must go on working without `this`.
    expect(["b", "c", "z"].map(book.tabOfKey)).toEqual(["ontrip", "completed", undefined]);
    expect(book.running().map((running) => running.key)).toEqual(["b"]);
  });

  test("has no lists before the first value, and empty ones after it for no orders", () => {
    const book = createOrderBook();
    expect(book.keysOf("ontrip")).toBeUndefined();
    // An empty path still settles once, and that turns undefined into two empty lists.
    new MemoryDatabase().listenChildren(PATH, book.events);
    expect([book.keysOf("ontrip"), book.keysOf("completed")]).toEqual([[], []]);
  });
});
