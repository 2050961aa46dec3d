/*
 * Checks that the patched data nodes of targaryen and firebase still give the results plain ones
 * would. The first test runs the same writes through a targaryen database and through applyWrite
 * on plain records, comparing the two after each write. The second builds firebase nodes in an
 * offline client and compares them by content. Both patches change prototypes for the whole
 * process, so each is installed before the writes or comparisons under test.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname } from "node:path";
import { test } from "node:test";
import { RULES_FILE } from "./localDatabase";
import { shareUnchangedNodes } from "./sharedNodes";
import { compareSharedTrees } from "./sharedTrees";
import { applyWrite, type Json, type Write } from "./tree";

// firebase-server's own copies of targaryen and of the firebase client
const serverFolder = dirname(require.resolve("firebase-server"));
/**
 * A patch reaches only the classes of the copy it was applied to, so the test has to load that
 * same copy.
 */
const targaryen = require(require.resolve("targaryen", { paths: [serverFolder] })) as {
  database(rules: unknown, data: unknown): Rules;
};
const firebase = require(require.resolve("firebase", { paths: [serverFolder] })) as {
  initializeApp(options: object, name: string): { database(): { goOffline(): void; ref(): Reference } };
};

interface Result {
  allowed: boolean;
  newDatabase: Rules;
}
interface Rules {
  as(auth: unknown): Rules;
  update(path: string, patch: object, now?: number): Result;
  write(path: string, value: unknown, now?: number): Result;
  snapshot(path: string): { val(): unknown };
}
interface Reference {
  child(path: string): Reference;
  set(value: unknown): void;
  once(event: "value", callback: (snapshot: { _delegate: { _node: { equals(other: unknown): boolean } } }) => void): void;
}

shareUnchangedNodes();

const ordersOf = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, id) => [id, { id, status: 3, is_view: 0 }]));

test("writes under a large node read back as plain writes would leave them, and earlier versions stay as they were", () => {
  const start = { orders: { 7: ordersOf(200) }, delivery_partners: { 7: { status: 0 } } };
  const open = { rules: { ".read": true, ".write": true } };
  let database = targaryen.database(open, start);
  // Copied through JSON because applyWrite changes records in place, while start must stay intact
  // for the comparison with the first version at the end.
  let model: Json = JSON.parse(JSON.stringify(start));
  const first = database;
  const writes: Write[] = [];
  // more writes under one node than it holds changes before it is made whole, deep and shallow ones
  for (let turn = 0; turn < 150; turn++) {
    // 37 and 220 share no factor, so the 150 turns touch 150 different orders. Some are new: turn
    // 53 gives 1961 % 220 = 201, while the start holds 0 to 199.
    const order = (turn * 37) % 220;
    writes.push({ path: `orders/7/${order}`, merge: { status: turn % 21, "seat/row": `${turn}` } });
    if (turn % 10 === 0) writes.push({ path: `orders/7/${(turn * 13) % 200}`, put: null });
    // Partner 8 starts with no orders and gets ten, which stays under the 32 children from which
    // nodes are shared, so this also covers nodes copied whole.
    if (turn % 15 === 0) writes.push({ path: `orders/8/${turn}`, put: { id: turn } });
  }
  writes.push({ path: "orders/8", put: null }, { path: "delivery_partners/7/status", put: 1 });
  for (const write of writes) {
    const result = "put" in write ? database.write(write.path, write.put, 1) : database.update(write.path, write.merge, 1);
    assert.equal(result.allowed, true);
    database = result.newDatabase;
    model = applyWrite(model, write);
    assert.deepEqual(database.snapshot("/").val(), model, JSON.stringify(write));
  }
  assert.deepEqual(first.snapshot("/").val(), start);

  const rules = JSON.parse(readFileSync(RULES_FILE, "utf8")) as unknown;
  const client = targaryen.database(rules, database.snapshot("/").val()).as(null);
  const kept = Object.keys((model as { orders: { 7: object } }).orders[7]).find((id) => Number(id) < 200) as string;
  assert.equal(client.update(`orders/7/${kept}`, { status: 20 }).allowed, true);
  assert.equal(client.update("orders/7/999", { status: 20 }).allowed, false);
});

test("firebase nodes compare equal by content, whatever order built them, and unequal at any changed child", () => {
  const database = firebase.initializeApp({ databaseURL: "ws://shared-trees.firebaseio.test" }, "shared-trees").database();
  database.goOffline();
  const root = database.ref();
  // Gives the offline client a known local value, so that the read inside compareSharedTrees
  // answers at once; without an answer it throws.
  root.set(null);
  compareSharedTrees(root);
  const orders = ordersOf(300);
  const reversed = Object.fromEntries(Object.entries(orders).reverse());
  const changed = { ...orders, 150: { ...orders[150], status: 20 } };
  const nodeOf = (value: unknown) => {
    // A fresh path for each value makes each node its own build, so equality cannot come from
    // being the same object.
    const reference = root.child(`at/${Math.random().toString(36).slice(2)}`);
    reference.set(value);
    let node: { equals(other: unknown): boolean } | undefined;
    reference.once("value", (snapshot) => (node = snapshot._delegate._node));
    return node as { equals(other: unknown): boolean };
  };
  // From 300 orders, null at 299 leaves 299 children and a new key 300 makes 301.
  const cases: [string, unknown, boolean][] = [
    ["the same content", orders, true],
    ["the same content added in the other order", reversed, true],
    ["one child changed", changed, false],
    ["one child less", { ...orders, 299: null }, false],
    ["one child more", { ...orders, 300: { id: 300 } }, false],
  ];
  const base = nodeOf(orders);
  for (const [name, value, isEqual] of cases) assert.equal(base.equals(nodeOf(value)), isEqual, name);
});
