// "Delivered" on a network that drops in and out: the delivery waits in the page's store and reaches the
// service exactly once, whatever happened to the first request.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page, Route } from "playwright-core";
import { orderCard, signIn, startStack, type Stack } from "./harness";

/**
 * The leading wildcard matches the call on whatever host and port the stack uses. The same string
 * must be given when the route is removed.
 */
const DELIVER = "**/Deliver/DeliverUpdate";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/**
 * Polls every 100 ms and reports the outcome instead of throwing, so callers wrap it in an
 * assertion with their own message. The last check after the deadline counts a change made during
 * the final pause: with a limit of 250 ms it looks at about 0, 100 and 200 ms, then once more at
 * 300.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** Signed in, on My Orders, with a fresh order's popup open. */
async function openNewOrder(prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; orderId: number }> {
  const page = await stack.newPage(undefined, prepare);
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  // Assigned only after the sign-in, so each test works on an order of its own that no earlier
  // test has delivered.
  const orderId = await stack.service.dispatch.assignOrder(stack.service.demo.id);
  const order = stack.service.store.order(orderId);
  assert.ok(order);
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await orderCard(page, order.order_num).click();
  return { page, orderId };
}

const pressDelivered = (page: Page) =>
  page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
/**
 * Returns a check to hand to `until`, which reads the store afresh on each round; an order that is
 * not found counts as not delivered.
 */
const isDelivered = (orderId: number) => () => stack.service.store.order(orderId)?.status === 20;
// Home and My Orders both draw the text: the tabs are kept once shown
const waitingText = (page: Page) => page.getByText("1 delivery waiting to be sent").first();

/** Presses Delivered with its first request held, never answered; the requests after it go through. */
async function deliverWithFirstRequestHeld(page: Page): Promise<void> {
  // Also serves as the mark that the first request has been caught. The handler stays on the page
  // through a reload, so retries made after one find it set and pass.
  let held: Route | undefined;
  await page.route(DELIVER, (route) => {
    if (held) return route.continue();
    held = route;
  });
  await pressDelivered(page);
  // Returning before the request was caught would let a test reload or sign out with nothing yet
  // under way.
  assert.ok(await until(() => held !== undefined, 5000), "the request went out");
}

test("DeliverUpdate cut off for 8 s, then let through: the service records the delivery within 30 s", async () => {
  const { page, orderId } = await openNewOrder();
  let cut = 0;
  // Every try fails as if the device had no network, and the count shows whether the page kept
  // trying.
  await page.route(DELIVER, (route) => {
    cut += 1;
    return route.abort("internetdisconnected");
  });
  await pressDelivered(page);
  await waitingText(page).waitFor();
  // Long enough for the page to try again by itself; the assertion below asks for at least two
  // tries within this time.
  await new Promise((resolve) => setTimeout(resolve, 8000));
  // From here the calls reach the service, with no further press: the delivery must come from the
  // page's own retry.
  await page.unroute(DELIVER);
  assert.ok(cut >= 2, `sent again while cut off: ${cut} tries`);
  assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
  // The notice has to go as well, which shows that the page took the answer and dropped the
  // delivery from its queue.
  await waitingText(page).waitFor({ state: "hidden" });
  await page.context().close();
});

test("Delivered, then a reload before the answer: the delivery reaches the service after the reload", async () => {
  const { page, orderId } = await openNewOrder();
  await deliverWithFirstRequestHeld(page);
  // Confirms that the held request did not reach the service, so the status 20 seen later can only
  // come from a request sent after it.
  assert.equal(stack.service.store.order(orderId)?.status, 1);
  await page.reload();
  assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
  await page.context().close();
});

test("a delivery still waiting when the partner is signed out goes out from the sign-in screen", async () => {
  const { page, orderId } = await openNewOrder();
  // Leaves the delivery unsent at the moment of signing out, so it has to outlast the session that
  // made it.
  await deliverWithFirstRequestHeld(page);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  // the sign-in screen of a fresh start sends what the store holds
  await page.reload();
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  // Nobody signs in again after the reload, so the delivery goes out without a new session.
  assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
  await page.context().close();
});

test("the first answer lost: sent again, no refusal shown, one delivery time", async () => {
  const { page, orderId } = await openNewOrder();
  let answered = 0;
  await page.route(DELIVER, async (route) => {
    // Counts requests caught, not answers received, and rises before the first await so that an
    // overlapping retry is not taken for the first.
    answered += 1;
    if (answered === 1) {
      await route.fetch(); // the service hears it; the page never sees the answer
      return route.abort("connectionreset");
    }
    return route.continue();
  });
  await pressDelivered(page);
  assert.ok(await until(isDelivered(orderId), 5000));
  // Kept from the first request's recording; the same value after the retry shows that the second
  // request did not stamp a new time.
  const deliveredAt = stack.service.store.order(orderId)?.delivered_at;
  assert.ok(await until(() => answered >= 2, 15_000), "sent again");
  // The count reaches two as soon as the retry leaves, so this wait is what shows its answer was
  // handled. The count of refusals below does not wait and would otherwise be read too early.
  await waitingText(page).waitFor({ state: "hidden" });
  assert.equal(await page.getByText("This order is no longer open").count(), 0);
  assert.equal(stack.service.store.order(orderId)?.delivered_at, deliveredAt);
  assert.equal(stack.service.store.orders(stack.service.demo.id).filter((order) => order.id === orderId).length, 1);
  await page.context().close();
});
