/*
 * Starts the delivery service with its realtime database and checks which reads and writes the
 * database lets a client make. The first suite sends writes through the Firebase SDK, then
 * confirms that the service can still change the same entries. The second runs a table of
 * attempts, some as the app and some with the admin token, and ends with that token's minimum
 * length. Each suite starts one service and assigns partner 7 an order in its before hook. Tests
 * and table rows run in order on that one database, so later checks rely on the state earlier
 * writes left.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { ref, remove, set, update } from "firebase/database";
import { databaseClient, post, startServiceProcess, startTestService, type TestService } from "../testing/testService";
import { accessClient, isAllowed, type AccessClient, type Operation } from "./attempts";

type Entry = Record<string, unknown>;

describe("the database's rules, as a client of the app's is held to them", () => {
  let service: TestService;
  let client: ReturnType<typeof databaseClient>;
  let orderId: number;
  before(async () => {
    service = await startTestService();
    client = databaseClient(service);
    orderId = await service.dispatch.assignOrder(7);
  });
  after(async () => {
    await client.close();
    await service.stop();
  });

  test("let through what the app writes, with the values it writes", async () => {
    // Covers both values a client may write here and ends on 0: the next test reads that 0 back
    // after its refused attempts at 2 and "1".
    await client.merge("delivery_partners/7", { status: 1 });
    await client.merge("delivery_partners/7", { status: 0 });
    await client.merge(`orders/7/${orderId}`, { is_view: 1 });
    await client.merge(`orders/7/${orderId}`, { status: 20 });
    // Waits for the last merge, then checks that is_view from the merge before it is still there,
    // so a merge of one field leaves its sibling alone.
    const order = await client.waitFor<Entry>(`orders/7/${orderId}`, (entry) => entry?.status === 20);
    assert.equal(order?.is_view, 1);
  });

  test("refuse everything else, and the service's own writes still go through", async () => {
    const at = (path: string) => ref(client.database, path);
    // Holds functions rather than promises, so that no write starts before the loop reaches it and
    // no rejection goes unhandled while it waits its turn.
    const refused: [string, () => Promise<void>][] = [
      ["set the root to nothing", () => set(at("/"), null)],
      ["remove an order", () => remove(at(`orders/7/${orderId}`))],
      ["remove a partner's orders", () => update(at("orders"), { 7: null })],
      ["set the duty lock", () => update(at("delivery_partners/7"), { toggle_access: 1 })],
      ["a duty status other than 0 or 1", () => update(at("delivery_partners/7"), { status: 2 })],
      ["a duty status as text", () => update(at("delivery_partners/7"), { status: "1" })],
      ["a duty entry of a partner the database does not hold", () => update(at("delivery_partners/999"), { status: 1 })],
      ["an order status other than delivered", () => update(at(`orders/7/${orderId}`), { status: 3 })],
      ["an order marked unviewed", () => update(at(`orders/7/${orderId}`), { is_view: 0 })],
      ["an order's other fields", () => update(at(`orders/7/${orderId}`), { amount: "$ 0.00" })],
      ["an order the database does not hold", () => update(at("orders/7/999999"), { is_view: 1 })],
      ["a seat", () => update(at(`customer_pendings/1/${orderId}`), { section: "Z" })],
      ["anywhere else", () => set(at("elsewhere/x"), 1)],
    ];
    for (const [name, write] of refused) await assert.rejects(write(), /PERMISSION_DENIED/, name);

    const partner = await client.waitFor<Entry>("delivery_partners/7", Boolean);
    // The refused attempt above also wrote 1, so this 1 is not the client's; moving it to 0
    // through the service gives a change that can be waited for.
    assert.equal(partner?.toggle_access, 1);
    await service.dispatch.setToggleAccess(7, 0);
    assert.equal((await client.waitFor<Entry>("delivery_partners/7", (entry) => entry?.toggle_access === 0))?.status, 0);
    // Status 3 is the very value the client was refused on this order, which has stood at 20 since
    // the first test; through the service's endpoint it goes in, and status_name reads to match.
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 3, delivery_id: 7 });
    assert.deepEqual(answer.body, { message: "Success" });
    assert.equal((await client.waitFor<Entry>(`orders/7/${orderId}`, (entry) => entry?.status === 3))?.status_name, "Picked Up");
  });
});

describe("the app's rules, as a table of who may do what where", () => {
  const ADMIN_TOKEN = "a-food-service-admin-token";
  let service: TestService;
  const clients: Record<string, AccessClient> = {};
  // Both paths are filled in by the before hook, so the table that uses them has to be built
  // inside the test; at describe time they are still empty.
  let order = "";
  let seat = "";
  before(async () => {
    service = await startTestService({ databaseAdminToken: ADMIN_TOKEN });
    const orderId = await service.dispatch.assignOrder(7);
    order = `orders/7/${orderId}`;
    seat = `customer_pendings/${service.store.order(orderId)?.customer_id}/${orderId}`;
    clients.app = accessClient(service);
    clients.service = accessClient(service, ADMIN_TOKEN);
  });
  after(async () => {
    for (const client of Object.values(clients)) await client.close();
    await service.stop();
  });

  test("reads and writes only where the app reads and writes, never a delete", async () => {
    // Columns are client, operation, path, value and whether it should pass; reads and removals
    // carry undefined. Row order matters for the last check: the app leaves partner 7's status at
    // 1, then 0, then 1 by transaction, and the four attempts to clear it that follow must not
    // change that.
    const table: [string, Operation, string, unknown, boolean][] = [
      ["app", "read", "orders/7", undefined, true],
      ["app", "read", order, undefined, true],
      ["app", "read", "delivery_partners/7", undefined, true],
      ["app", "read", seat, undefined, true],
      ["app", "read", "/", undefined, false],
      ["app", "read", "orders", undefined, false],
      ["app", "read", "delivery_partners", undefined, false],
      ["app", "read", "customer_pendings", undefined, false],
      ["app", "read", "elsewhere", undefined, false],
      ["app", "update", "delivery_partners/7/status", 1, true],
      ["app", "set", "delivery_partners/7/status", 0, true],
      ["app", "transaction", "delivery_partners/7/status", 1, true],
      ["app", "update", `${order}/is_view`, 1, true],
      ["app", "transaction", `${order}/status`, 20, true],
      ["app", "update", "delivery_partners/7/status", null, false],
      ["app", "set", "delivery_partners/7/status", null, false],
      ["app", "remove", "delivery_partners/7/status", undefined, false],
      ["app", "transaction", "delivery_partners/7/status", null, false],
      ["app", "update", `${order}/is_view`, null, false],
      ["app", "remove", `${order}/status`, undefined, false],
      ["app", "transaction", `${order}/status`, null, false],
      ["app", "remove", order, undefined, false],
      ["app", "transaction", order, null, false],
      ["app", "set", order, { status: 20 }, false],
      ["app", "update", "delivery_partners/999/status", 1, false],
      ["app", "update", "orders/7/999999/is_view", 1, false],
      ["app", "set", seat, { section: "Z" }, false],
      ["service", "read", "/", undefined, true],
      ["service", "set", `${order}/status`, 3, true],
      ["service", "update", "delivery_partners/7/toggle_access", 0, true],
      ["service", "set", "customer_pendings/1/1", { section: "A" }, true],
      ["service", "remove", "customer_pendings/1/1", undefined, true],
    ];
    // Gathers mismatches instead of stopping at the first, so a failure lists each wrong row with
    // its outcome.
    const wrong: string[] = [];
    for (const [who, operation, path, value, expected] of table) {
      const allowed = await isAllowed(clients[who].db, operation, path, value);
      if (allowed !== expected)
        wrong.push(`${who} ${operation} ${path} ${JSON.stringify(value)}: ${allowed ? "allowed" : "refused"}`);
    }
    assert.deepEqual(wrong, []);
    const reader = databaseClient(service);
    try {
      const partner = await reader.waitFor<Entry>("delivery_partners/7", Boolean);
      assert.equal(partner?.status, 1, "the duty status the app set last, never removed");
    } finally {
      await reader.close();
    }
  });

  test("an admin token of fewer than 16 characters stops the service at start, without printing it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "delivery-admin-"));
    try {
      // The token has 15 characters, one short of the minimum of 16, so it tests the exact edge.
      await assert.rejects(startServiceProcess(dataDir, { DELIVERY_DATABASE_ADMIN_TOKEN: "short-secret-15" }), (error: Error) => {
        assert.match(error.message, /DELIVERY_DATABASE_ADMIN_TOKEN must be at least 16 characters/);
        assert.doesNotMatch(error.message, /short-secret-15/);
        // The checking function must return true, or assert.rejects fails even when both checks on
        // the message hold.
        return true;
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
