// The roads of a partner on a bad network: screens left mid-request, requests that never end, and the
// realtime database dropping away and coming back.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page, WebSocketRoute } from "playwright-core";
import { connectDatabase, type DatabaseClient } from "./databaseClient";
import { E2E_DATABASE_PORT, orderCard, signIn, snapshot, startStack, type Stack } from "./harness";

// the app's request time limit, with room for the page to draw the failure
const REQUEST_LIMIT_MS = 20_000;

/**
 * Filled by the before hook and shared by the tests below. Each test signs in on a page of its own
 * and closes that page's context at the end, so what carries over between tests is the service's
 * state for this one partner.
 */
let stack: Stack;
let database: DatabaseClient;
let partnerId: number;

before(async () => {
  stack = await startStack();
  database = connectDatabase(stack.service.databaseHost);
  partnerId = stack.service.demo.id;
});
after(async () => {
  // If startStack rejects, both variables are still undefined here, and the optional calls pass
  // over them. The client closes first, while the database it is connected to is still up.
  await database?.close();
  await stack?.close();
});

async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  return page;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(name) });
/**
 * Curried, so a field name gives a reader for the untyped values the database sends. A null value
 * gives undefined instead of throwing, so a check on it is false and the wait goes on.
 */
const field = (name: string) => (value: unknown) => (value as Record<string, unknown> | null)?.[name];

/**
 * Resolves to false at the timeout instead of throwing, so the caller's assert supplies the
 * message. The check after the loop catches a change that came during the last 100 ms sleep.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

test("Delivered followed at once by Escape still reaches the service, which records status 20", async () => {
  const page = await signedIn();
  const orderId = await stack.service.dispatch.assignOrder(partnerId);
  const order = stack.service.store.order(orderId);
  assert.ok(order);
  await tab(page, "My Orders").click();
  await orderCard(page, order.order_num).click();
  await page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
  // Pressed with no wait after the click, so the screen may be left while the request is still on
  // its way. The checks below fail if leaving drops the delivery.
  await page.keyboard.press("Escape");
  await page.getByText("TODAY").waitFor();

  assert.ok(
    await until(() => stack.service.store.order(orderId)?.status === 20, 5000),
    "the service's record shows the delivery",
  );
  await database.waitFor(`orders/${partnerId}/${orderId}`, (value) => field("status")(value) === 20);
  await page.context().close();
});

test("a request that is never answered ends at the time limit with the failure text, and the tabs work again", async () => {
  const page = await signedIn();
  // A handler that neither answers, continues nor aborts leaves the request pending, so the page
  // itself has to end it.
  await page.route("**/Deliver/deliverHistory", () => {
    // held: no answer ever comes
  });
  const started = Date.now();
  await tab(page, "Payout").click();
  await page.getByLabel("Loading").waitFor();
  await page.getByText("Something went wrong").waitFor({ timeout: REQUEST_LIMIT_MS + 5000 });
  // Rules out a failure text that came early from some other error: it must take at least 19 s,
  // while the wait above gives up at 25 s.
  assert.ok(Date.now() - started >= REQUEST_LIMIT_MS - 1000, "the request was given its full time");
  await page.getByLabel("Loading").waitFor({ state: "hidden" });

  await tab(page, "Home").click();
  await page.getByText("TODAY").waitFor({ timeout: 2000 });
  await page.context().close();
});

test("a lost realtime database shows No connection until it is back; orders assigned after that still ring the bell", async () => {
  const page = await signedIn();
  // the database socket of the page, passed through, or closed at once while refusing
  let isRefusing = false;
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(
    (url) => url.port === String(E2E_DATABASE_PORT),
    (socket) => {
      // Read at each new connection, so flipping the flag changes the page's next attempts and
      // leaves sockets already passed through alone.
      if (isRefusing) {
        void socket.close();
        return;
      }
      // A routed socket does not reach the real server without this call; after it, messages pass
      // both ways.
      socket.connectToServer();
      sockets.push(socket);
    },
  );
  // the routing reaches only sockets opened after it: the reload opens the page's socket anew
  await page.reload();
  await page.getByText("TODAY").waitFor({ timeout: 15_000 });
  const dutySwitch = page.getByRole("switch", { name: "Duty status" });
  // Home and My Orders each draw their own bar; the tab not shown keeps its own in the page
  const shownBar = page.getByText("No connection").filter({ visible: true });
  // Detached and not hidden, because the bar of the tab not shown is already hidden. The locator
  // is looked up afresh while waiting, so this ends once neither tab has a bar left.
  const noBarLeft = (timeout: number) => page.getByText("No connection").first().waitFor({ state: "detached", timeout });
  await page.getByText("Offline", { exact: true }).waitFor();

  // Set before the sockets are closed, or the page could reconnect in between. splice(0) empties
  // the list as it hands the sockets over.
  isRefusing = true;
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await shownBar.waitFor({ timeout: 6000 });
  await snapshot(page, "no-connection-home");
  // Switched while the database is cut off: the page must show Online within a second all the
  // same, and the write is looked for only after the connection is back.
  await dutySwitch.click();
  await page.getByText("Online", { exact: true }).waitFor({ timeout: 1000 });
  await tab(page, "My Orders").click();
  await shownBar.waitFor({ timeout: 4000 });

  isRefusing = false;
  await noBarLeft(15_000);
  await database.waitFor(`delivery_partners/${partnerId}`, (value) => field("status")(value) === 1);
  await tab(page, "Home").click();

  const bell = page.getByRole("button", { name: /new orders?$/ });
  // count() answers at once, so a missing bell counts as 0 instead of running into a timeout.
  // Otherwise the digits are kept: a bell showing 3 gives 3, and the wait below looks for exactly
  // 4.
  const before = (await bell.count()) === 0 ? 0 : Number((await bell.textContent())?.replace(/\D/g, ""));
  await stack.service.dispatch.assignOrder(partnerId);
  await bell.getByText(String(before + 1), { exact: true }).waitFor({ timeout: 2000 });
  await page.context().close();
});
