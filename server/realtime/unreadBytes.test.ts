/*
 * Gives stub readers to a budget of 100 bytes and checks by name which are cut, and in which
 * order.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { UnreadBytes } from "./unreadBytes";

/**
 * The returned state is what unreadBytes reads, so a test can change the count after the budget
 * has noted it.
 */
function reader(name: string, bytes: number, cut: string[]) {
  const state = { bytes };
  return { state, unreadBytes: () => state.bytes, cut: () => cut.push(name) };
}

test("readers are cut, most unread first, only once all of them together pass the limit", () => {
  const rows: [string, number[], string[]][] = [
    ["under the limit together", [40, 50], []],
    ["over it together: the largest goes", [40, 70], ["r1"]],
    ["over it again later: the largest then goes", [60, 30, 50, 40], ["r0", "r2"]],
  ];
  for (const [name, sizes, expected] of rows) {
    const cut: string[] = [];
    const budget = new UnreadBytes(100);
    // In the last row 60 + 30 + 50 = 140 cuts r0 and leaves 80; r3 then brings 120, and r2 with 50
    // goes.
    for (const [index, size] of sizes.entries()) budget.note(reader(`r${index}`, size, cut));
    assert.deepEqual(cut, expected, name);
  }
});

test("what a reader has read since, or a reader gone, no longer counts", () => {
  const cut: string[] = [];
  const budget = new UnreadBytes(100);
  const slow = reader("slow", 90, cut);
  const caughtUp = reader("caught up", 60, cut);
  const gone = reader("gone", 60, cut);
  budget.note(slow);
  slow.state.bytes = 10;
  // The noted 90 and these 60 pass the limit, but counting again finds 10 + 60 = 70, so nobody is
  // cut.
  budget.note(gone);
  budget.forget(gone);
  budget.note(caughtUp);
  assert.deepEqual(cut, []);
});
