/*
 * Checks that a list built from nothing but child events ends up in the database's key order. Most
 * cases feed OrderedChildren from a listener on the memory database; the last calls it directly
 * with events that listener would not send.
 */
import { MemoryDatabase } from "./memoryDatabase";
import { OrderedChildren } from "./orderedChildren";

/** The children as a child listener on the memory database keeps them, through every change. */
function follow(database: MemoryDatabase, path: string) {
  const children = new OrderedChildren<unknown>();
  const stop = database.listenChildren(path, {
    // The key is stored as the value too, so list() shows the order of the keys.
    onChildAdded: (key, _value, previousKey) => children.add(key, key, previousKey),
    onChildChanged: (key) => children.change(key, key),
    onChildRemoved: (key) => children.remove(key),
  });
  return { keys: () => children.list(), stop };
}

describe("children kept from child events", () => {
  test.each([
    ["integer keys by value first, then the others as text", ["b", "10", "9", "2", "a"], ["2", "9", "10", "a", "b"]],
    ["a key with leading zeros after the same number written without them", ["a", "10", "007", "7"], ["7", "007", "10", "a"]],
  ])("are in the database's key order: %s", (_name, written, expected) => {
    const database = new MemoryDatabase();
    for (const key of written) database.merge(`orders/7/${key}`, { status: 1 });
    expect(follow(database, "orders/7").keys()).toEqual(expected);
  });

  test("keep that order as children come, go and change, one at a time or many at once", () => {
    const database = new MemoryDatabase();
    const children = follow(database, "orders/7");
    for (const key of ["20", "5", "b", "12"]) database.merge(`orders/7/${key}`, { status: 1 });
    expect(children.keys()).toEqual(["5", "12", "20", "b"]);
    database.merge("orders/7/12", { status: 20 });
    // One merge removes "5", puts "1" first and places "15" after "12", its neighbour among all
    // the children.
    database.merge("orders/7", { "5": null, "1": { status: 1 }, "15": { status: 1 } });
    expect(children.keys()).toEqual(["1", "12", "15", "20", "b"]);
    // set replaces the whole record: "b" has the same value as before and raises no event, yet
    // keeps its place behind the new "3".
    database.set("orders/7", { "3": { status: 1 }, b: { status: 1 } });
    expect(children.keys()).toEqual(["3", "b"]);
    children.stop();
  });

  test("a child placed after a key it does not hold goes last; a key held twice keeps one place", () => {
    const children = new OrderedChildren<number>();
    children.add("a", 1, null);
    // The missing neighbour gives index -1, plus 1 is 0, and so the end of the list is used.
    children.add("c", 3, "missing");
    // "a" is already held: its value becomes 10, but it does not move behind "c".
    children.add("a", 10, "c");
    children.remove("missing");
    expect(children.list()).toEqual([10, 3]);
  });
});
