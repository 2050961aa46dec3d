/*
 * Checks how writes change the service's copy of the realtime content and how values are read from
 * it. Each table row gives a start value, a list of writes and the content they must leave:
 * asRecords normalises the start, applyWrite takes the writes in order, and the result is compared
 * as plain JSON. A last test looks up paths with valueAt in content prepared the same way.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { applyWrite, asRecords, valueAt, type Json, type Write } from "./tree";

describe("the service's copy of the realtime content", () => {
  const order = { id: 2, is_view: 1, items: [{ menu_name: "Fries", quantity: 1 }] };
  const rows: [string, Json, Write[], Json][] = [
    [
      "a merge sets relative paths and keeps the rest",
      { a: { b: 1, c: 2 } },
      [{ path: "a", merge: { b: 3, "d/e": 4 } }],
      { a: { b: 3, c: 2, d: { e: 4 } } },
    ],
    ["a put replaces the whole value", { a: { b: 1, c: 2 } }, [{ path: "a", put: { z: 1 } }], { a: { z: 1 } }],
    [
      "null removes, and records left empty go with it",
      { a: { b: { c: 1 } }, x: 1 },
      [{ path: "a/b", merge: { c: null } }],
      { x: 1 },
    ],
    [
      "writes apply in order",
      null,
      [
        { path: "a", put: 1 },
        { path: "a", put: null },
        { path: "b", merge: { c: 1 } },
      ],
      { b: { c: 1 } },
    ],
    [
      "arrays become records keyed by index",
      null,
      [{ path: "orders/7", put: [null, null, order] as Json }],
      { orders: { 7: { 2: { ...order, items: { 0: order.items[0] } } } } },
    ],
    [
      "a key named __proto__ is a key like any other",
      null,
      [{ path: "a", merge: JSON.parse('{"__proto__":{"b":1}}') as Record<string, Json> }],
      JSON.parse('{"a":{"__proto__":{"b":1}}}') as Json,
    ],
  ];
  for (const [name, start, writes, expected] of rows) {
    test(name, () => {
      const content = writes.reduce(applyWrite, asRecords(start));
      // JSON.parse makes "__proto__" an own key, so that row compares real keys on both sides, not
      // prototypes.
      assert.deepEqual(JSON.parse(JSON.stringify(content)), expected);
    });
  }

  test("valueAt finds what is there and nothing else", () => {
    const content = asRecords({ orders: { 7: [null, { id: 1 }] } });
    assert.deepEqual(valueAt(content, "orders/7/1"), { id: 1 });
    // The null at index 0 is dropped by asRecords, while the entry after it keeps its key 1.
    assert.equal(valueAt(content, "orders/7/0"), undefined);
    // The id is the number 1, and nothing can lie below a plain value.
    assert.equal(valueAt(content, "orders/7/1/id/deeper"), undefined);
    // Plain objects inherit toString; only own keys count as content.
    assert.equal(valueAt(content, "orders/toString"), undefined);
  });
});
