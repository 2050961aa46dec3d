/*
 * Runs a real test service and watches its realtime database through a separate client, to prove
 * that a change made by dispatch, over HTTP or by the app shows up both there and in the store.
 * The first three groups share one service and one client, and orders assigned by one test stay
 * for the next. The restart group starts its own two services, one after the other, on a folder of
 * its own.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { appHeaders, databaseClient, post, startTestService, type TestService } from "../testing/testService";

type Entry = Record<string, unknown>;

let service: TestService;
let database: ReturnType<typeof databaseClient>;
// The client is built from the running service, so the service has to start first; the teardown
// goes the other way round.
before(async () => {
  service = await startTestService();
  database = databaseClient(service);
});
after(async () => {
  await database.close();
  await service.stop();
});

/**
 * Kept in alphabetical order, because the test compares it with the sorted keys of each entry. A
 * field added to or dropped from the published entry has to be changed here too.
 */
const orderFields = [
  "amount",
  "customer_id",
  "customer_name",
  "customer_phone",
  "date",
  "delivery_name",
  "id",
  "is_view",
  "items",
  "mode_of_payment",
  "order_id",
  "restaurant_name",
  "shop",
  "status",
  "status_name",
];

describe("realtime database at start", () => {
  test("holds the demo partner's duty entry and running orders with every field, and their seats", async () => {
    assert.deepEqual(await database.waitFor("delivery_partners/7", Boolean), { status: 0, toggle_access: 1 });
    const orders = (await database.waitFor<Record<string, Entry>>("orders/7", Boolean)) ?? {};
    const entries = Object.entries(orders);
    // Without at least one entry the loop below would pass having checked nothing; this also asks
    // for an order that is still assigned and unviewed.
    assert.ok(entries.some(([, order]) => order.is_view === 0 && order.status === 1));
    for (const [key, order] of entries) {
      assert.deepEqual(Object.keys(order).sort(), orderFields);
      assert.equal(String(order.id), key);
      assert.match(String(order.amount), /^\$ \d+\.\d{2}$/);
      // The seat lies under the customer's id, not the partner's, but with the same order key.
      const seat = await database.waitFor<Entry>(`customer_pendings/${order.customer_id}/${key}`, Boolean);
      assert.deepEqual(Object.keys(seat ?? {}).sort(), ["rownumber", "seatnumber", "section"]);
    }
  });
});

describe("dispatch", () => {
  test("an assigned order reaches a listener unviewed, with the overrides and its seat", async () => {
    // Fields not overridden come from the catalogue or the fixed defaults; 1999 cents must come
    // out as the text "$ 19.99".
    const orderId = await service.dispatch.assignOrder(7, {
      customer_name: "Ana & Co",
      mode_of_payment: "cash",
      amount_cents: 1999,
    });
    const order = await database.waitFor<Entry>(`orders/7/${orderId}`, Boolean);
    assert.equal(order?.id, orderId);
    assert.equal(order?.is_view, 0);
    assert.equal(order?.customer_name, "Ana & Co");
    assert.equal(order?.mode_of_payment, "cash");
    assert.equal(order?.amount, "$ 19.99");
    const record = service.store.order(orderId);
    assert.ok(record);
    assert.deepEqual(await database.waitFor(`customer_pendings/${record.customer_id}/${orderId}`, Boolean), {
      section: record.section,
      seatnumber: record.seatnumber,
      rownumber: record.rownumber,
    });
  });

  test("status, seat, access and duty changes reach listeners and the records", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    // If the record were missing, -1 would stand in as an id that no catalogue customer has, and
    // moveSeat below would reject.
    const customerId = service.store.order(orderId)?.customer_id ?? -1;

    await service.dispatch.setOrderStatus(7, orderId, 3);
    // The predicate waits for the new status, since the entry already exists with the old one and
    // Boolean would accept that.
    assert.equal((await database.waitFor<Entry>(`orders/7/${orderId}`, (o) => o?.status === 3))?.status_name, "Picked Up");
    assert.equal(service.store.order(orderId)?.status, 3);

    await service.dispatch.moveSeat(customerId, orderId, { section: "K", seatnumber: "2", rownumber: "30" });
    await database.waitFor<Entry>(`customer_pendings/${customerId}/${orderId}`, (seat) => seat?.section === "K");
    assert.equal(service.store.order(orderId)?.rownumber, "30");

    await service.dispatch.setToggleAccess(7, 0);
    await database.waitFor<Entry>("delivery_partners/7", (entry) => entry?.toggle_access === 0);
    await service.dispatch.setDutyStatus(7, 1);
    // toggle_access is still 0 here, which shows that the duty write merges into the entry instead
    // of replacing it.
    assert.deepEqual(await database.waitFor<Entry>("delivery_partners/7", (entry) => entry?.status === 1), {
      status: 1,
      toggle_access: 0,
    });
    // Going on duty opens a period in the records, and a null end marks it as still running.
    assert.equal(service.store.checkins(7).at(-1)?.end, null);
    // The service is shared, so the duty switch is freed again for whatever runs after this test.
    await service.dispatch.setToggleAccess(7, 1);
  });

  test("refuses an order of another partner or customer", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    await assert.rejects(service.dispatch.setOrderStatus(8, orderId, 3));
    // Catalogue customers have ids from 501 to 504, so customer 1 cannot own the order.
    await assert.rejects(service.dispatch.moveSeat(1, orderId, { section: "A", seatnumber: "1", rownumber: "1" }));
    // A status of 1 shows that ownership is checked before anything is stored.
    assert.equal(service.store.order(orderId)?.status, 1);
  });

  test("the development endpoints do the same over HTTP", async () => {
    const response = await fetch(`${service.url}/dev/assign`, {
      method: "POST",
      headers: { ...appHeaders(service), "Content-Type": "application/json" },
      body: JSON.stringify({ partner_id: 7, restaurant_name: "Night Owl" }),
    });
    const answer = (await response.json()) as { status: number; result: { id: number } };
    assert.equal(answer.status, 1);
    assert.equal((await database.waitFor<Entry>(`orders/7/${answer.result.id}`, Boolean))?.restaurant_name, "Night Owl");
  });

  test("the app's own status change reaches the database too", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    // This takes the app's own route instead of dispatch; delivery_id carries the partner's id.
    await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 7 });
    const order = await database.waitFor<Entry>(`orders/7/${orderId}`, (o) => o?.status === 20);
    assert.equal(order?.status_name, "Delivered");
  });
});

describe("restart", () => {
  test("keeps the records and the realtime content, and seeds nothing twice", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "delivery-restart-"));
    try {
      const first = await startTestService({ dataDir });
      const orderId = await first.dispatch.assignOrder(7);
      await first.dispatch.setOrderStatus(7, orderId, 4);
      await first.dispatch.setToggleAccess(7, 0);
      // Taken before the stop, to compare after the restart: seeding a second time would raise the
      // count.
      const transactions = first.store.transactions(7).length;
      // The first service must be gone before the second starts, as a data folder serves one
      // service at a time.
      await first.stop();

      const second = await startTestService({ dataDir });
      const client = databaseClient(second);
      try {
        assert.equal((await client.waitFor<Entry>(`orders/7/${orderId}`, Boolean))?.status, 4);
        // Both copies have to survive for this to be 0: the reconciling at start writes the
        // record's toggle_access over an entry that differs.
        assert.equal((await client.waitFor<Entry>("delivery_partners/7", Boolean))?.toggle_access, 0);
        assert.equal(second.store.transactions(7).length, transactions);
        assert.equal(second.store.order(orderId)?.status, 4);
      } finally {
        await client.close();
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
