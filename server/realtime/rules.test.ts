/*
 * Runs a client against a started test service and checks which writes the realtime database
 * accepts from it. One service, one client and one order assigned to partner 7 are shared by both
 * tests, and their order matters: the first leaves partner 7 at duty status 0, which the second
 * expects to find unchanged after its refused writes. Writes that must pass go through the
 * client's merge, the refused ones through the Firebase functions on the same client's database.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { ref, remove, set, update } from "firebase/database";
import { databaseClient, post, startTestService, type TestService } from "../testing";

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
    await client.merge("delivery_partners/7", { status: 1 });
    await client.merge("delivery_partners/7", { status: 0 });
    await client.merge(`orders/7/${orderId}`, { is_view: 1 });
    await client.merge(`orders/7/${orderId}`, { status: 20 });
    // Reading the entry back shows that the merge of status kept the is_view written before it.
    const order = await client.waitFor<Entry>(`orders/7/${orderId}`, (entry) => entry?.status === 20);
    assert.equal(order?.is_view, 1);
  });

  test("refuse everything else, and the service's own writes still go through", async () => {
    const at = (path: string) => ref(client.database, path);
    // Each write is wrapped in a function so that it starts only when the loop reaches it; started
    // here, all would be under way at once, with rejections that nothing awaits yet.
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
    // The pattern asks for the database's permission error, so a write that fails for another
    // reason does not pass as refused.
    for (const [name, write] of refused) await assert.rejects(write(), /PERMISSION_DENIED/, name);

    const partner = await client.waitFor<Entry>("delivery_partners/7", Boolean);
    assert.equal(partner?.toggle_access, 1);
    // The service changes the very field the client was refused, from 1 to 0. The status still
    // being 0 shows that neither the 2 nor the "1" tried above was stored.
    await service.dispatch.setToggleAccess(7, 0);
    assert.equal((await client.waitFor<Entry>("delivery_partners/7", (entry) => entry?.toggle_access === 0))?.status, 0);
    // Status 3, refused as a direct write, is accepted when asked of the service over HTTP, and
    // status_name changes with it.
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 3, delivery_id: 7 });
    assert.deepEqual(answer.body, { message: "Success" });
    assert.equal((await client.waitFor<Entry>(`orders/7/${orderId}`, (entry) => entry?.status === 3))?.status_name, "Picked Up");
  });
});
