/*
 * Checks that listeners on one path share a single database listener and still each hear a
 * complete sequence of events. The recorder logs callbacks in arrival order, so one comparison
 * catches a missing, repeated or misplaced event. The in-memory database supplies the changes and
 * counts the listeners still open on it.
 */
import { MemoryDatabase } from "./memoryDatabase";
import type { ChildEvents } from "./RealtimeDatabase";
import { shareChildListeners } from "./sharedChildListeners";

function recorder() {
  const events: unknown[][] = [];
  const listener: ChildEvents = {
    onChildAdded: (key, value, previousKey) => events.push(["added", key, value, previousKey]),
    onChildChanged: (key, value) => events.push(["changed", key, value]),
    onChildRemoved: (key) => events.push(["removed", key]),
    onSettled: () => events.push(["settled"]),
  };
  return { events, listener };
}

test("the client is listened to once per path, until the last listener there stops", () => {
  const memory = new MemoryDatabase();
  memory.set("orders/7", { "1": { status: 1 } });
  const database = shareChildListeners(memory);
  const stops = [recorder(), recorder()].map(({ listener }) => database.listenChildren("orders/7", listener));
  const other = database.listenChildren("orders/8", recorder().listener);
  expect(memory.liveListenerCount).toBe(2);
  stops[0]();
  // The second call finds its listener already gone and does nothing, so the path stays open for
  // the other one.
  stops[0]();
  expect(memory.liveListenerCount).toBe(2);
  stops[1]();
  other();
  expect(memory.liveListenerCount).toBe(0);

  // The path was dropped with its last listener, so this one opens it afresh and child 1 comes
  // from the database again.
  const late = recorder();
  database.listenChildren("orders/7", late.listener);
  memory.merge("orders/7/2", { status: 1 });
  expect(late.events).toEqual([
    ["added", "1", { status: 1 }, null],
    ["settled"],
    ["added", "2", { status: 1 }, "1"],
    ["settled"],
  ]);
});

test("a listener that joins in the middle of a change hears what is held, then the rest of the change, settled once", () => {
  const memory = new MemoryDatabase();
  memory.set("orders/7", { "1": { status: 1 } });
  const database = shareChildListeners(memory);
  const second = recorder();
  database.listenChildren("orders/7", {
    onChildAdded: (key) => {
      if (key === "2") database.listenChildren("orders/7", second.listener);
    },
    onChildChanged: () => undefined,
    onChildRemoved: () => undefined,
  });
  // Child 1 goes before 2 arrives, so the newcomer hears 2 with no previous key. It hears 2 only
  // once, because the listeners are copied before that event is passed round.
  memory.merge("orders/7", { "1": null, "2": { status: 1 }, "3": { status: 1 } });
  expect(second.events).toEqual([["added", "2", { status: 1 }, null], ["added", "3", { status: 1 }, "2"], ["settled"]]);
});
