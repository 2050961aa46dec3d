// Per-partner mode: the page signs in to the database with the credential of its sign-in answer, works as
// ever, and its credential reads only its own partner's entries, also after a sign-out and another sign-in.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { SECOND_PARTNER } from "../server/domain/seed";
import { orderCard, signIn, startStack, type Stack } from "./harness";

/**
 * One stack and one page serve all the tests below, which run in file order and build on each
 * other. The duty switched on in the first test is the "Online" that the reload test waits for,
 * and the last test starts from the page that is still signed in as partner 7.
 */
let stack: Stack;
let page: Page;

before(async () => {
  stack = await startStack({ databaseAccess: "partner" });
  page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
});
// The optional chaining covers a start that failed: `stack` is then still undefined, and the hook
// ends without an error of its own on top of the first.
after(() => stack?.close());

const dutySwitch = () => page.getByRole("switch", { name: "Duty status" });
/**
 * The pattern has no anchors, so a tab still matches when its accessible name carries more text
 * around the word.
 */
const tab = (name: string) => page.getByRole("tab", { name: new RegExp(name) });
const popup = () => page.getByRole("dialog", { name: "Delivery" });

/**
 * Polls every 100 ms and gives back false instead of throwing, so the caller's assert words the
 * failure.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One more look after the deadline, so a condition that came true during the last wait still
  // counts.
  return check();
}

/**
 * The database's answers to listens of the paths, asked from the page with the credential the page holds: the
 * ID token its firebase sign-in keeps in IndexedDB, on a socket of the page's own.
 */
function readsFromPage(paths: string[]): Promise<string[]> {
  // The function is serialised and runs in the browser, where this module's variables don't exist.
  // The paths and the host therefore go in as its argument, and plain strings come back.
  return page.evaluate(
    async ({ paths, databaseHost }) => {
      const stored = await new Promise<{ value?: { stsTokenManager?: { accessToken?: string } } }[]>((resolve, reject) => {
        const opening = indexedDB.open("firebaseLocalStorageDb");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        };
      });
      const token = stored.find((entry) => entry.value?.stsTokenManager?.accessToken)?.value?.stsTokenManager?.accessToken;
      // The single text differs from each expected list, so a page without a token fails the
      // comparison with a readable reason.
      if (!token) return ["no credential in the page"];
      const socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
      // Answers are kept by request number because they needn't arrive in the order asked.
      const statuses = new Map<number, string>();
      await new Promise<void>((resolve, reject) => {
        socket.onerror = () => reject(new Error("no socket"));
        socket.onopen = () => {
          // The credential goes first, as request 1, so the listens that follow on the same socket
          // are judged with it. They take the numbers from 2 on: four paths are requests 2 to 5.
          socket.send(JSON.stringify({ t: "d", d: { r: 1, a: "auth", b: { cred: token } } }));
          paths.forEach((path, index) =>
            socket.send(JSON.stringify({ t: "d", d: { r: index + 2, a: "q", b: { p: path, h: "" } } })),
          );
        };
        socket.onmessage = (event) => {
          const text = String(event.data);
          if (/^\d+$/.test(text)) return;
          const message = JSON.parse(text) as { t?: string; d?: { r?: number; b?: { s?: string } } };
          // Data pushed for a granted listen carries no request number. Counting it would end the
          // wait before the answers are in.
          if (message.t !== "d" || typeof message.d?.r !== "number") return;
          statuses.set(message.d.r, String(message.d.b?.s));
          // The extra one is the answer to the credential: four paths are done at five distinct
          // numbers.
          if (statuses.size === paths.length + 1) resolve();
        };
      });
      socket.close();
      return [statuses.get(1) as string, ...paths.map((_, index) => statuses.get(index + 2) as string)];
    },
    { paths, databaseHost: stack.service.databaseHost },
  );
}

test("partner 7 goes on duty, gets an order, opens it and delivers it", async () => {
  await page.getByText("Offline", { exact: true }).waitFor();
  await dutySwitch().click();
  await page.getByText("Online", { exact: true }).waitFor();
  const orderId = await stack.service.dispatch.assignOrder(stack.service.demo.id);
  const order = stack.service.store.order(orderId);
  assert.ok(order);
  await page.getByRole("button", { name: /new orders?$/ }).waitFor({ timeout: 2000 });
  await tab("My Orders").click();
  await orderCard(page, order.order_num).click();
  await popup().getByText(order.seatnumber, { exact: true }).waitFor();
  await popup().getByRole("button", { name: "Delivered" }).click();
  await popup().waitFor({ state: "detached" });
  assert.ok(await until(() => stack.service.store.order(orderId)?.status === 20), "the service records the delivery");
});

test("from the same page, its credential reads partner 7's orders and refuses partner 8's and all orders", async () => {
  // The first "ok" answers the credential itself; the four after it belong to the paths in the
  // order given.
  assert.deepEqual(await readsFromPage(["/orders/7", "/orders/8", "/orders", "/"]), [
    "ok",
    "ok",
    "permission_denied",
    "permission_denied",
    "permission_denied",
  ]);
});

test("a reload keeps the database sign-in: the duty entry and the orders come back", async () => {
  await page.reload();
  await page.getByText("Online", { exact: true }).waitFor({ timeout: 15_000 });
  await tab("My Orders").click();
  // The order delivered in the first test has status 20 by now and is passed over, so this needs
  // another open one.
  const [order] = stack.service.dispatch
    .orders(stack.service.demo.id)
    .filter((entry) => entry.status !== 20 && entry.status !== 0);
  assert.ok(order);
  await orderCard(page, order.order_num).waitFor();
});

test("after sign-out and partner 8's sign-in on the same page, partner 7's orders are refused", async () => {
  await tab("Home").click();
  await dutySwitch().click();
  await page.getByText("Offline", { exact: true }).waitFor();
  await tab("Profile").click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  await signIn(page, SECOND_PARTNER.email, SECOND_PARTNER.password);
  await page.getByText("Offline", { exact: true }).waitFor();
  // The token is read from IndexedDB anew on each call, so this checks the credential that partner
  // 8's sign-in left there, with the grants and refusals swapped against the earlier test.
  assert.deepEqual(await readsFromPage(["/orders/8", "/delivery_partners/8", "/orders/7", "/delivery_partners/7"]), [
    "ok",
    "ok",
    "ok",
    "permission_denied",
    "permission_denied",
  ]);
  await tab("My Orders").click();
  const [order] = stack.service.dispatch.orders(SECOND_PARTNER.id).filter((entry) => entry.status !== 20 && entry.status !== 0);
  assert.ok(order);
  await orderCard(page, order.order_num).waitFor();
});
