/*
 * Checks parseDispatchCommand against a table of command lines, comparing each with the exact
 * request, "help" or undefined. Parsing only builds the request, so no service has to run.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { parseDispatchCommand } from "./dispatchCommand";

test("the dispatch tool's command lines", () => {
  // Numbers are expected as text, just as typed. The assign row spells out its undefined fields
  // because strict deepEqual tells a missing key from an undefined one.
  const cases: [string, ReturnType<typeof parseDispatchCommand>][] = [
    ["orders", { path: "orders", fields: {} }],
    ["orders --partner 9", { path: "orders", fields: { partner_id: "9" } }],
    ["status 12 20", { path: "status", fields: { order_id: "12", status: "20" } }],
    ["seat 12 K 2 30", { path: "seat", fields: { order_id: "12", section: "K", seatnumber: "2", rownumber: "30" } }],
    ["--partner 9 access 0", { path: "access", fields: { partner_id: "9", toggle_access: "0" } }],
    ["duty 1", { path: "duty", fields: { status: "1" } }],
    [
      "assign --customer Ana --payment cash --amount 12.50",
      {
        path: "assign",
        fields: { customer_name: "Ana", restaurant_name: undefined, mode_of_payment: "cash", amount: "12.50", fare: undefined },
      },
    ],
    ["status 12 --help", "help"],
    ["", undefined],
    ["fly 12", undefined],
    ["status 12", undefined],
    ["seat 12 K 2", undefined],
    ["duty", undefined],
    ["orders --colour red", undefined],
    ["orders --partner", undefined],
  ];
  for (const [line, expected] of cases) {
    // Splitting an empty line gives one empty word; the filter drops it, so that row passes no
    // arguments at all.
    assert.deepEqual(parseDispatchCommand(line.split(" ").filter(Boolean)), expected, line);
  }
});
