// A delivery waiting to be sent is on the disk, shared by the browser's tabs, told apart by partner, and sent
// even when the store could not keep it.
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import { chromium, type Browser, type Page } from "playwright-core";
import { SECOND_PARTNER } from "../server/domain/seed";
import { findChromium } from "./chromium";
import { connectDatabase, type DatabaseClient } from "./databaseClient";
import { orderCard, signIn, startStack, storedKeys, type Stack } from "./harness";

/**
 * Tests abort this one call to hold a delivery back while the rest of the service stays reachable,
 * so sign-in and order lists keep working. Passing the same pattern to `unroute` lifts the block.
 */
const DELIVER = "**/Deliver/DeliverUpdate";

let stack: Stack;
let database: DatabaseClient;
// The database address comes from the running service, so the client can connect only after
// `startStack` resolves.
before(async () => {
  stack = await startStack();
  database = connectDatabase(stack.service.databaseHost);
});
// The optional calls cover a `before` that failed part way and left either variable unset. The
// client goes first, while the service it is connected to is still up.
after(async () => {
  await database?.close();
  await stack?.close();
});

/**
 * Checks every 100 ms and answers false on a timeout instead of throwing, so callers must assert
 * the result. The last check after the loop catches a change that came during the final sleep. The
 * time is compared only between checks, so a slow check can run past `timeoutMs`.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/**
 * Returns a function, not a value, so that `until` reads the store anew at each poll. An unknown
 * order counts as not delivered.
 */
const isDelivered = (orderId: number) => () => stack.service.store.order(orderId)?.status === 20;
const orderNumber = (orderId: number) => stack.service.store.order(orderId)?.order_num ?? "";

/**
 * Opens the order tab itself, so it can start from another tab of the app. It resolves after the
 * tap, not once the delivery is sent or stored; callers wait for the bar or the store themselves.
 */
async function deliver(page: Page, orderId: number): Promise<void> {
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await orderCard(page, orderNumber(orderId)).click();
  await page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
}

/**
 * The second record of a delivery, beside the service's own store: the entry under the partner and
 * the order in the realtime database. An entry that is still null does not match.
 */
const databaseStatus = (partnerId: number, orderId: number) =>
  database.waitFor(`orders/${partnerId}/${orderId}`, (value) => (value as { status?: unknown } | null)?.status === 20, 15_000);

test("two tabs offline: A delivers 93, B 94, both 95; A closes; back online all three reach both records", async () => {
  const { demo } = stack.service;
  const first = await stack.newPage();
  await signIn(first, demo.email, demo.password);
  const [a, b, c] = [
    await stack.service.dispatch.assignOrder(demo.id),
    await stack.service.dispatch.assignOrder(demo.id),
    await stack.service.dispatch.assignOrder(demo.id),
  ];
  // A page from the same context shares the first tab's storage, so the second tab reaches Home
  // without signing in. `stack.newPage()` would give it a separate, signed-out context.
  const context = first.context();
  const second = await context.newPage();
  await second.goto(stack.url);
  await second.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  // Both tabs must have the last order on screen before the connection goes, as neither could
  // fetch it afterwards.
  for (const page of [first, second]) {
    await page.getByRole("tab", { name: /My Orders/ }).click();
    await orderCard(page, orderNumber(c)).waitFor();
  }

  await context.setOffline(true);
  await deliver(first, a);
  await deliver(second, b);
  // Both tabs deliver the same order. Four taps on three orders must count as 3 waiting, not 4, so
  // a duplicate is told by its order.
  await deliver(first, c);
  await deliver(second, c);
  // each tab hears of the other's
  for (const page of [first, second]) await page.getByText("3 deliveries waiting to be sent").first().waitFor();
  // Closed while still offline, so the order tapped only here can go out only through what the
  // second tab shares with it.
  await first.close();
  await context.setOffline(false);

  for (const orderId of [a, b, c]) {
    assert.ok(await until(isDelivered(orderId), 30_000), `the service's order ${orderId} reached status 20`);
    await databaseStatus(demo.id, orderId);
  }
  await second
    .getByText(/waiting to be sent/)
    .first()
    .waitFor({ state: "hidden", timeout: 10_000 });
  // The hidden bar shows only what the page displays; the store must hold no leftover entry
  // either, or a later start could find it again.
  assert.deepEqual(await storedKeys(second).then((keys) => keys.filter((key) => key.startsWith("pending_delivery/"))), []);
  await context.close();
});

/** A Chromium of its own on a profile folder, which a test can kill as a flat battery would. */
async function launchOnProfile(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const child = spawn(
    findChromium(),
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--window-size=390,780",
      "about:blank",
    ],
    // a group of its own: the kill takes the browser with its renderers, as a flat battery does
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  // Port 0 lets Chromium pick a free port, so the address has to be read from its stderr. The
  // output is gathered because a chunk can end in the middle of the line. An exit after the
  // address was found rejects a promise already settled, which changes nothing.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once("exit", () => reject(new Error(`Chromium ended before listening: ${output}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

async function killed(child: ChildProcess): Promise<void> {
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // A negative pid addresses the whole process group, which exists because the child was spawned
  // detached. SIGKILL cannot be caught, so the browser gets no chance to flush its data on the way
  // out.
  if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  await exited;
}

for (const delayMs of [200, 3_000]) {
  test(`Chromium killed ${delayMs} ms after Delivered offline: reopened, it is signed in and sends the delivery`, async () => {
    const { demo } = stack.service;
    const profile = mkdtempSync(join(tmpdir(), "delivery-profile-"));
    try {
      const launched = await launchOnProfile(profile);
      // The default context is the one backed by the profile folder. One made with `newContext`
      // would leave nothing on the disk for the second launch.
      const context = launched.browser.contexts()[0];
      const page = await context.newPage();
      await page.goto(stack.url);
      await signIn(page, demo.email, demo.password);
      const orderId = await stack.service.dispatch.assignOrder(demo.id);
      await page.getByRole("tab", { name: /My Orders/ }).click();
      await orderCard(page, orderNumber(orderId)).waitFor();
      await context.setOffline(true);
      await deliver(page, orderId);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await killed(launched.process);
      // Status 1 here proves that the later 20 comes from the reopened browser and not from a
      // request that slipped out before the kill.
      assert.equal(stack.service.store.order(orderId)?.status, 1, "nothing reached the service before the kill");

      // The offline setting ended with the killed browser, so this one starts online. Nobody signs
      // in again: Home must appear from the profile alone.
      const again = await launchOnProfile(profile);
      try {
        const reopened = await again.browser.contexts()[0].newPage();
        await reopened.goto(stack.url);
        await reopened.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
        assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
      } finally {
        // Runs on a failed assertion too, so the browser is gone before its profile folder is
        // removed.
        await killed(again.process);
      }
    } finally {
      // a renderer may still be going down
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
}

test("a store too full to keep the delivery: the bar says so, and the app sends it once the service is reached", async () => {
  const { demo } = stack.service;
  // the site may keep nothing: a quota of one byte, set before the page opens (Chromium reads it once)
  const page = await stack.newPage(undefined, async (opening) => {
    const devtools = await opening.context().newCDPSession(opening);
    await devtools.send("Storage.overrideQuotaForOrigin", { origin: new URL(stack.url).origin, quotaSize: 1 });
  });
  await signIn(page, demo.email, demo.password);
  const orderId = await stack.service.dispatch.assignOrder(demo.id);
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await orderCard(page, orderNumber(orderId)).waitFor();
  await page.route(DELIVER, (route) => route.abort("internetdisconnected"));

  await deliver(page, orderId);
  await page.getByText("1 delivery could not be kept on this phone: keep the app open until it is sent").first().waitFor();
  await page.getByText("1 delivery waiting to be sent").first().waitFor();
  // The delivery counts as waiting although the store holds nothing of it, so it lives only in the
  // open page. That is why this test must not reload before the sending.
  assert.deepEqual(
    (await storedKeys(page)).filter((key) => key.startsWith("pending_delivery/")),
    [],
  );

  await page.unroute(DELIVER);
  assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
  await page
    .getByText(/could not be kept/)
    .first()
    .waitFor({ state: "hidden" });
  await page.context().close();
});

test("after sign-out the next partner's bar counts only their own; the first partner's delivery goes out as theirs", async () => {
  const { demo } = stack.service;
  const next = SECOND_PARTNER;

  const page = await stack.newPage();
  // Stays in force across both sign-ins, so the first partner's delivery is still waiting when the
  // second partner's joins it.
  await page.route(DELIVER, (route) => route.abort("internetdisconnected"));
  await signIn(page, demo.email, demo.password);
  const firstOrder = await stack.service.dispatch.assignOrder(demo.id);
  await deliver(page, firstOrder);
  await page.getByText("1 delivery waiting to be sent").first().waitFor();
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();

  await signIn(page, next.email, next.password);
  const nextOrder = await stack.service.dispatch.assignOrder(next.id);
  await deliver(page, nextOrder);
  await page.getByText("1 delivery waiting to be sent").first().waitFor();
  await page.getByRole("tab", { name: /Home/ }).click();
  await page.getByText("1 delivery waiting to be sent").first().waitFor();
  // `count()` does not wait, so it is meaningful only after the bar with 1 has been seen. A bar
  // mixing both partners would show 2.
  assert.equal(await page.getByText("2 deliveries waiting to be sent").count(), 0);

  await page.unroute(DELIVER);
  // The second partner is signed in by now, yet the first partner's order must reach status 20 as
  // well.
  for (const orderId of [firstOrder, nextOrder])
    assert.ok(await until(isDelivered(orderId), 30_000), `order ${orderId} delivered`);
  await page.context().close();
});

test("a browser that kept the sign-in and a waiting delivery in localStorage before: both move over, signed in and sent", async () => {
  const { demo } = stack.service;
  const orderId = await stack.service.dispatch.assignOrder(demo.id);
  // localStorage holds only strings, hence the id as text and the list of deliveries as JSON.
  const earlier = {
    user_id: String(demo.id),
    name: "Sam Rider",
    email: demo.email,
    profile_picture: "",
    pending_deliveries: JSON.stringify([
      { order_id: orderId, partner_id: demo.id, customer_id: null, status: 20, tapped_at: Date.now() },
    ]),
  };
  // written before the app's first script, on the first load only
  const seed = `if (!sessionStorage.getItem("seeded")) {
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(${JSON.stringify(earlier)})) localStorage.setItem(key, value);
  }`;
  // No `signIn` here: Home can appear only if the app takes over the seeded sign-in.
  const page = await stack.newPage(seed);
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  assert.ok(await until(isDelivered(orderId), 30_000), "the service's order reached status 20");
  assert.deepEqual(
    await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), Object.keys(earlier)),
    [],
  );
  assert.ok((await storedKeys(page)).includes("user_id"));
  // The seeding script runs again on this load, but its sessionStorage mark survives a reload and
  // stops it. The old keys stay gone, so the sign-in must now come from the new store.
  await page.reload();
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  await page.context().close();
});
