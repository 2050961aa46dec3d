/*
 * Holds every implementation of the RealtimeDatabase port to one set of expectations, so that
 * component tests on the memory database meet the behaviour the firebase client shows. Each
 * subject pairs the app's side with a second writer and a way to cut the connection, and the whole
 * suite runs once for each subject. Recorders collect what listeners hear and let a test wait for
 * it, because some subjects answer at once and others only after a timer or a network round trip.
 * The tests of a subject share one database and keep apart through roots of their own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline } from "firebase/database";
import { startRealtimeDatabase } from "../server/realtime/localDatabase";
import { pathOf } from "../shared/databasePaths";
import { deferredDatabase } from "./deferredDatabase";
import { firebaseDatabase } from "./firebaseDatabase";
import { MemoryDatabase } from "./memoryDatabase";
import type { ChildEvents, RealtimeDatabase } from "./RealtimeDatabase";
import { shareChildListeners } from "./sharedChildListeners";

interface Subject {
  /** The app's side, through the adapter under test. */
  app: RealtimeDatabase;
  /** Another writer of the same database, as the service is. */
  writeAsService(path: string, fields: Record<string, unknown>): Promise<void>;
  /** Takes the database away from the app's side, and brings it back. */
  cutConnection(): Promise<void>;
  restoreConnection(): Promise<void>;
  close(): Promise<void>;
}

async function memorySubject(): Promise<Subject> {
  const database = new MemoryDatabase();
  return {
    app: database,
    // Both sides are the same object here, so listeners have heard the write by the time this
    // promise resolves.
    writeAsService: async (path, fields) => database.merge(path, fields),
    cutConnection: async () => database.disconnect(),
    restoreConnection: async () => database.reconnect(),
    close: async () => undefined,
  };
}

/** The memory database through a client that arrives a moment later, as the app's does. */
async function deferredSubject(): Promise<Subject> {
  const memory = await memorySubject();
  // Only the app's side waits for the client. The service's writes go straight to the memory
  // database, and what the app asks in the first 20 ms or so passes through the queue of
  // deferredDatabase.
  return { ...memory, app: deferredDatabase(() => new Promise((resolve) => setTimeout(() => resolve(memory.app), 20))) };
}

/** Every child listener the second on its path, through the shared listeners: it hears what the first holds. */
function asSecondChildListener(makeSubject: () => Promise<Subject>) {
  return async (): Promise<Subject> => {
    const subject = await makeSubject();
    const shared = shareChildListeners(subject.app);
    // Does nothing with what it hears; it is there to hold the path before the listener under test
    // arrives.
    const first: ChildEvents = {
      onChildAdded: () => undefined,
      onChildChanged: () => undefined,
      onChildRemoved: () => undefined,
    };
    const listenChildren = (path: string, events: ChildEvents) => {
      // The order matters: started the other way round, the listener under test would be the first
      // on its path. On stopping, it leaves while the first is still listening.
      const stopFirst = shared.listenChildren(path, first);
      const stop = shared.listenChildren(path, events);
      return () => {
        stop();
        stopFirst();
      };
    };
    return { ...subject, app: { ...shared, listenChildren } };
  };
}

// The port's contract on paths of its own, so under rules that let it write there; the app's roads run under
// the shipped rules in the browser tests.
const rulesFile = join(__dirname, "..", "server", "testing", "fixtures", "openDatabaseRules.json");

async function firebaseSubject(): Promise<Subject> {
  const dataDir = mkdtempSync(join(tmpdir(), "realtime-contract-"));
  // Port 0 leaves the choice to the system, so the real port is read from server.host below. The
  // variable is reassigned after a restart, and the functions of the subject read it when they are
  // called.
  let server = await startRealtimeDatabase({ host: "127.0.0.1", port: 0, dataDir, quiet: true, rulesFile });
  const [host, port] = server.host.split(":");
  // The firebase client keeps its apps by name, and this maker runs for two subjects in this file,
  // so each app gets a name of its own.
  const app = initializeApp(
    { databaseURL: "https://delivery-local.firebaseio.com", projectId: "delivery-local" },
    `contract-${Date.now()}-${Math.random()}`,
  );
  const db = getDatabase(app);
  // Has to come before the first use of db; from here on the client talks to the local server and
  // not to the databaseURL above.
  connectDatabaseEmulator(db, host, Number(port));
  return {
    app: firebaseDatabase(db),
    // Written at the server and not through this client, so the app's side learns of it over its
    // connection, as it would of a real service's write.
    writeAsService: (path, fields) => server.merge(path, fields),
    // the database stops and starts again on the same port, as when the service restarts
    cutConnection: () => server.close(),
    async restoreConnection() {
      server = await startRealtimeDatabase({ host, port: Number(port), dataDir, quiet: true, rulesFile });
    },
    async close() {
      // The client goes offline first, so that it does not try to reconnect to a server that is
      // closing; the directory goes last, once the server is done with it.
      goOffline(db);
      await deleteApp(app);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects a listener's values; `next` waits for one that satisfies the test. */
function recorder() {
  const values: unknown[] = [];
  const waiting: { test: (value: unknown) => boolean; resolve: (value: unknown) => void }[] = [];
  return {
    values,
    onValue(value: unknown) {
      values.push(value);
      // A copy, because a satisfied entry is taken out of the list during the loop.
      for (const entry of [...waiting]) {
        if (entry.test(value)) {
          waiting.splice(waiting.indexOf(entry), 1);
          entry.resolve(value);
        }
      }
    },
    next(test: (value: unknown) => boolean = () => true, timeoutMs = 4000): Promise<unknown> {
      // Values already seen count too, so a value that came before the call is not missed. The
      // price is that a loose test may be met by an old value: tests ask for something only the
      // new one has, or empty the list first.
      const seen = values.find(test);
      // Only undefined means that nothing was found; a recorded null is a real answer, the one for
      // a missing entry.
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no such value; seen ${JSON.stringify(values)}`)), timeoutMs);
        waiting.push({
          test,
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value);
          },
        });
      });
    },
  };
}

/**
 * Each event is a tuple that starts with its kind, so one toEqual checks the order, the arguments
 * and the number of events together.
 */
type ChildEvent = ["added", string, unknown, string | null] | ["changed", string, unknown] | ["removed", string] | ["settled"];

/** Collects a child listener's events in the order they came; `count` waits until there are that many. */
function childRecorder() {
  const events: ChildEvent[] = [];
  const listener: ChildEvents = {
    onChildAdded: (key, value, previousKey) => events.push(["added", key, value, previousKey]),
    onChildChanged: (key, value) => events.push(["changed", key, value]),
    onChildRemoved: (key) => events.push(["removed", key]),
    onSettled: () => events.push(["settled"]),
  };
  const count = async (length: number) => {
    // Looks again every 10 ms and gives up after 4 seconds with the events so far in the message.
    for (const giveUp = Date.now() + 4000; events.length < length;) {
      if (Date.now() > giveUp) throw new Error(`waited for ${length} events; seen ${JSON.stringify(events)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // This is the live array, not its first entries: an event too many that has arrived by now
    // makes the comparison fail.
    return events;
  };
  return { events, listener, count };
}

/**
 * For checks that nothing more comes: an unwanted event gets 300 ms to show itself before the test
 * counts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
/**
 * Goes on counting across all subjects, so no two tests share a root and none has to clean up
 * after itself.
 */
let unique = 0;
const freshRoot = () => `contract${++unique}`;

describe.each([
  ["in memory", memorySubject],
  ["in memory, through a client loaded later", deferredSubject],
  ["firebase against the local database", firebaseSubject],
  // in memory the first listener has its children before the second comes; on firebase they arrive after
  ["in memory, as the second child listener of its path", asSecondChildListener(memorySubject)],
  ["firebase against the local database, as the second child listener of its path", asSecondChildListener(firebaseSubject)],
])("realtime database %s", (_name, makeSubject) => {
  let subject: Subject;
  // One subject serves all the tests of its row, which saves starting a server for each; the
  // connection test therefore has to bring the database back before it ends.
  beforeAll(async () => {
    subject = await makeSubject();
  });
  afterAll(() => subject.close());

  test("a listener gets nothing at once for a missing entry, then the entry merge creates", async () => {
    const path = pathOf(freshRoot(), "delivery_partners", 12);
    const seen = recorder();
    const stop = subject.app.listen(path, seen.onValue);
    expect(await seen.next()).toBeNull();
    subject.app.merge(path, { status: 1 });
    expect(await seen.next((value) => value !== null)).toEqual({ status: 1 });
    stop();
  });

  test("merge sets its fields and leaves the others alone", async () => {
    const path = pathOf(freshRoot(), "delivery_partners", 7);
    await subject.writeAsService(path, { status: 0, toggle_access: 1 });
    const seen = recorder();
    const stop = subject.app.listen(path, seen.onValue);
    // Waits for the service's entry first, so that the merge meets a record with two fields and
    // toggle_access has something to survive.
    await seen.next((value) => value !== null);
    subject.app.merge(path, { status: 1 });
    expect(await seen.next((value) => (value as { status?: number })?.status === 1)).toEqual({ status: 1, toggle_access: 1 });
    stop();
  });

  test("mergeIntoPresent sets the fields an entry holds, and never brings a missing entry or field into being", async () => {
    const root = freshRoot();
    const present = pathOf(root, "orders", 7, 31);
    const missing = pathOf(root, "orders", 7, 32);
    await subject.writeAsService(present, { status: 1, is_view: 0 });
    const seen = recorder();
    // Listens one level above both orders: this client then has the copy mergeIntoPresent
    // requires, and an entry 32 brought into being by mistake would show up in the value.
    const stop = subject.app.listen(pathOf(root, "orders", 7), seen.onValue);
    await seen.next((value) => value !== null);
    subject.app.mergeIntoPresent(present, { status: 20, seat: "B" });
    subject.app.mergeIntoPresent(missing, { status: 20 });
    expect(await seen.next((value) => JSON.stringify(value).includes("20"))).toEqual({ 31: { status: 20, is_view: 0 } });
    // A second write gives a later value to look at: order 32 and the seat must still be absent
    // after it.
    subject.app.merge(present, { is_view: 1 });
    expect(await seen.next((value) => JSON.stringify(value).includes('"is_view":1'))).toEqual({ 31: { status: 20, is_view: 1 } });
    stop();
  });

  test("changes anywhere below the path reach the listener, and stop really stops", async () => {
    const root = freshRoot();
    const seen = recorder();
    const stop = subject.app.listen(pathOf(root, "orders", 7), seen.onValue);
    await seen.next();
    await subject.writeAsService(pathOf(root, "orders", 7, 101), { status: 1, is_view: 0 });
    await seen.next((value) => value !== null);
    // The key 0 has to stay a key of a record: turned into an array, the shop would not equal { 0:
    // ... } below.
    await subject.writeAsService(pathOf(root, "orders", 7, 101, "shop", 0), { restaurant_name: "Corner" });
    expect(await seen.next((value) => JSON.stringify(value).includes("Corner"))).toEqual({
      101: { status: 1, is_view: 0, shop: { 0: { restaurant_name: "Corner" } } },
    });
    stop();
    const countAfterStop = seen.values.length;
    await subject.writeAsService(pathOf(root, "orders", 7, 102), { status: 1 });
    await settle();
    expect(seen.values).toHaveLength(countAfterStop);
  });

  test('the number 12 and the text "12" address the same entry', async () => {
    const root = freshRoot();
    const seen = recorder();
    const stop = subject.app.listen(pathOf(root, "delivery_partners", "12"), seen.onValue);
    subject.app.merge(pathOf(root, "delivery_partners", 12), { status: 1 });
    expect(await seen.next((value) => value !== null)).toEqual({ status: 1 });
    stop();
  });

  test("children come in the database's key order", async () => {
    const root = freshRoot();
    // Written out of order on purpose. A plain object lists 9 and 10 first by itself, but a before
    // b can only come from sorting, since b was written first.
    for (const key of ["b", "10", "a", "9"]) await subject.writeAsService(pathOf(root, "orders", 7, key), { id: key });
    const seen = recorder();
    const stop = subject.app.listen(pathOf(root, "orders", 7), seen.onValue);
    const value = await seen.next((entry) => Object.keys((entry as object) ?? {}).length === 4);
    expect(Object.keys(value as object)).toEqual(["9", "10", "a", "b"]);
    stop();
  });

  test("a child listener hears the children there in key order, each after the one before it, then that they are settled", async () => {
    const root = freshRoot();
    for (const key of ["b", "10", "a", "9"]) await subject.writeAsService(pathOf(root, "orders", 7, key), { id: key });
    const seen = childRecorder();
    const stop = subject.app.listenChildren(pathOf(root, "orders", 7), seen.listener);
    // Four children and one settled make five events; each child names the one before it, and the
    // first names null.
    expect(await seen.count(5)).toEqual([
      ["added", "9", { id: "9" }, null],
      ["added", "10", { id: "10" }, "9"],
      ["added", "a", { id: "a" }, "10"],
      ["added", "b", { id: "b" }, "a"],
      ["settled"],
    ]);
    stop();
  });

  test("a child listener on an empty path hears only that it is settled", async () => {
    const seen = childRecorder();
    const stop = subject.app.listenChildren(pathOf(freshRoot(), "orders", 7), seen.listener);
    expect(await seen.count(1)).toEqual([["settled"]]);
    // The first settled has already come; this leaves time for a second one or a stray child,
    // which would raise the count above 1.
    await settle();
    expect(seen.events).toHaveLength(1);
    stop();
  });

  test("a new child, a change deep below one and a removal each come as one event of that child alone, until stop", async () => {
    const path = pathOf(freshRoot(), "orders", 7);
    const seen = childRecorder();
    const stop = subject.app.listenChildren(path, seen.listener);
    await seen.count(1);
    await subject.writeAsService(pathOf(path, 101), { status: 1 });
    await subject.writeAsService(pathOf(path, 103), { status: 1 });
    // Written after 103 but placed before it, so its event must name 101 as the child before it.
    await subject.writeAsService(pathOf(path, 102), { status: 1 });
    // One settled at the start and two events for each of three new children: 1 + 3 * 2 = 7. The
    // deep change brings 9 and the removal 11.
    await seen.count(7);
    await subject.writeAsService(pathOf(path, 102, "shop", 0), { restaurant_name: "Corner" });
    await seen.count(9);
    // A null field in a merge removes that child.
    await subject.writeAsService(path, { 101: null });
    expect(await seen.count(11)).toEqual([
      ["settled"],
      ["added", "101", { status: 1 }, null],
      ["settled"],
      ["added", "103", { status: 1 }, "101"],
      ["settled"],
      ["added", "102", { status: 1 }, "101"],
      ["settled"],
      ["changed", "102", { status: 1, shop: { 0: { restaurant_name: "Corner" } } }],
      ["settled"],
      ["removed", "101"],
      ["settled"],
    ]);
    stop();
    await subject.writeAsService(pathOf(path, 104), { status: 1 });
    await subject.writeAsService(pathOf(path, 103), { status: 20 });
    await settle();
    expect(seen.events).toHaveLength(11);
  });

  test("one change that touches several children is settled once, after all their events", async () => {
    const path = pathOf(freshRoot(), "orders", 7);
    await subject.writeAsService(pathOf(path, 1), { status: 1 });
    const seen = childRecorder();
    const stop = subject.app.listenChildren(path, seen.listener);
    await seen.count(2);
    // One merge removes a child and adds two. With 1 gone, 2 comes first and names null, and 3
    // names 2. The four new events follow the two from the start, which makes six.
    await subject.writeAsService(path, { 1: null, 2: { status: 1 }, 3: { status: 1 } });
    expect(await seen.count(6)).toEqual([
      ["added", "1", { status: 1 }, null],
      ["settled"],
      ["removed", "1"],
      ["added", "2", { status: 1 }, null],
      ["added", "3", { status: 1 }, "2"],
      ["settled"],
    ]);
    stop();
  });

  test.each([
    ["a dot", "a.b"],
    ["a hash", "a#b"],
    ["a dollar", "a$b"],
    ["an opening bracket", "a[b"],
    ["a closing bracket", "a]b"],
    ["a control character", "a\u0001b"],
  ])("a path with %s is refused at once, by every listener and by merge", (_name, segment) => {
    // Built outside the expectations, so the refusal has to come from the database: a throw from
    // pathOf would fail the test.
    const path = pathOf(freshRoot(), "orders", segment);
    // The throw must come from the call itself, even when the client behind it has not loaded yet;
    // a rejection later on would not count.
    expect(() => subject.app.listen(path, () => undefined)).toThrow();
    expect(() => subject.app.listenChildren(path, childRecorder().listener)).toThrow();
    expect(() => subject.app.merge(path, { status: 20 })).toThrow();
  });

  test("an empty segment silently names the entry without it", async () => {
    const root = freshRoot();
    const seen = recorder();
    const stop = subject.app.listen(pathOf(root, "customer_pendings", 12), seen.onValue);
    // The write lands on entry 12 and nothing complains, which is why RealtimeSync checks its ids
    // before it builds a path.
    subject.app.merge(pathOf(root, "customer_pendings", "", 12), { section: "B" });
    expect(await seen.next((value) => value !== null)).toEqual({ section: "B" });
    stop();
  });

  // Needs a longer limit than the other tests, since the two waits for the connection may take up
  // to 10 seconds each.
  test("the connection state follows the database away and back, and listeners live on", async () => {
    const path = pathOf(freshRoot(), "orders", 7);
    const connection = recorder();
    const stopConnection = subject.app.listenConnection(connection.onValue);
    await connection.next((isConnected) => isConnected === true);
    const orders = recorder();
    const stopOrders = subject.app.listen(path, orders.onValue);
    await orders.next();

    await subject.cutConnection();
    // the client notices a stopped database only after a few seconds
    await connection.next((isConnected) => isConnected === false, 10_000);
    // The recorder also answers from the past: without this, the true from before the cut would
    // pass for the reconnection.
    connection.values.length = 0;
    await subject.restoreConnection();
    await connection.next((isConnected) => isConnected === true, 10_000);

    // The orders listener was started before the cut and is not started again, so hearing this
    // write shows that it outlived the lost connection.
    await subject.writeAsService(pathOf(path, 101), { status: 1, is_view: 0 });
    expect(await orders.next((value) => value !== null)).toEqual({ 101: { status: 1, is_view: 0 } });
    stopConnection();
    stopOrders();
  }, 30_000);
});
