/*
 * Follows one partner through a working day on a single page: going on and off duty, receiving
 * orders, delivering one and signing out. Each step is checked in up to three places: the screen,
 * the realtime database the page writes to, and the service's own store. The page is opened and
 * signed in once, so the tests depend on their order. Each starts from the duty status the one
 * before it left: offline until the check-in test, online from there on. The sign-out comes last
 * because it ends the shared session.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { connectDatabase, type DatabaseClient } from "./databaseClient";
import { orderCard, signIn, startStack, type Stack } from "./harness";

let stack: Stack;
let database: DatabaseClient;
let page: Page;
let partnerId: number;

// Stand-ins for the screen's wake lock and the page's audio, which headless Chromium has not.
const STAND_INS = `
  window.wakeLockHolds = 0;
  Object.defineProperty(navigator, "wakeLock", { value: { request: async (type) => {
    window.wakeLockHolds++;
    let released = false;
    return { type, get released() { return released; }, addEventListener() {}, removeEventListener() {},
      release: async () => { if (!released) { released = true; window.wakeLockHolds--; } } };
  } } });
  window.playedSounds = [];
  HTMLMediaElement.prototype.play = function () { window.playedSounds.push(this.src); return Promise.resolve(); };
`;
/**
 * Rises with each lock requested and falls when one is released. A lock released twice counts
 * once, so 0 means that all are let go and 1 that exactly one is held.
 */
const wakeLockHolds = () => page.evaluate<number>("window.wakeLockHolds");
const playedSounds = () => page.evaluate<string[]>("window.playedSounds");

before(async () => {
  stack = await startStack();
  // A second client of the same database, separate from the page, so it shows what really arrived
  // there and not what the page holds locally.
  database = connectDatabase(stack.service.databaseHost);
  partnerId = stack.service.demo.id;
  page = await stack.newPage(STAND_INS);
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
});
after(async () => {
  // The client disconnects before the stack that serves its database closes; the optional calls
  // cover a setup that failed halfway.
  await database?.close();
  await stack?.close();
});

/**
 * Builds a reader that accepts an absent entry: `field("status")` gives 1 for `{ status: 1 }` and
 * undefined for null, so a check on a path with no data just fails instead of throwing.
 */
const field = (name: string) => (value: unknown) => (value as Record<string, unknown> | null)?.[name];
const dutySwitch = () => page.getByRole("switch", { name: "Duty status" });
/**
 * Matches both "1 new order" and "2 new orders", since the count is part of the button's name.
 */
const bell = () => page.getByRole("button", { name: /new orders?$/ });
/** How often the bell turned (its style changed) within `ms`, its screen shown or not. */
const bellTurns = (ms: number) =>
  page.evaluate<number>(`new Promise((resolve) => {
    const bell = document.querySelector('[aria-label$=" new order"], [aria-label$=" new orders"]');
    let turns = 0;
    const observer = new MutationObserver(() => (turns += 1));
    observer.observe(bell, { attributes: true, attributeFilter: ["style"] });
    setTimeout(() => {
      observer.disconnect();
      resolve(turns);
    }, ${ms});
  })`);
/**
 * Matches anywhere in the name, so anything drawn before the label does not matter.
 */
const tab = (name: string) => page.getByRole("tab", { name: new RegExp(name) });
const tabPanel = (name: string) => page.getByRole("tabpanel", { name });
const popup = () => page.getByRole("dialog", { name: "Delivery" });

/**
 * Fails with the order's id in the message when the service has no such order.
 */
async function orderNumber(orderId: number): Promise<string> {
  const order = stack.service.store.order(orderId);
  assert.ok(order, `order ${orderId} is on record`);
  return order.order_num;
}

test("Escape pressed three times on Home asks Exit App?, and No closes the question", async () => {
  await page.getByText("TODAY").waitFor();
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  // Counted at once, without waiting, after the second press: two presses must not be enough.
  assert.equal(await page.getByText("Exit App?").count(), 0);
  await page.keyboard.press("Escape");
  await page.getByText("Do you want to exit?").waitFor({ timeout: 2000 });
  await page.getByRole("button", { name: "No" }).click();
  await page.getByText("Exit App?").waitFor({ state: "detached" });
});

test("the duty switch's knob stays inside its track off and on", async () => {
  await page.getByText("Offline", { exact: true }).waitFor();
  const track = dutySwitch().getByTestId("toggle-track");
  const knob = dutySwitch().getByTestId("toggle-knob");
  // the knob travels for 300 ms; measured once it has settled
  const settledKnob = async () => {
    // Reads the position every 100 ms until two readings in a row agree, and gives up after 20
    // rounds, about 2 seconds. Measuring right after the click would catch the knob on its way.
    let box = await knob.boundingBox();
    for (let wait = 0; wait < 20; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const next = await knob.boundingBox();
      if (next?.x === box?.x) break;
      box = next;
    }
    assert.ok(box);
    return box;
  };
  const measure = async () => ({ track: await track.boundingBox(), knob: await settledKnob() });

  const off = await measure();
  assert.ok(off.track);
  assert.ok(off.knob.x >= off.track.x, "off: the knob starts inside the track");
  // Compares the knob's left edge with the track's middle: in a track 60 wide, an offset of 4
  // passes and one of 30 does not.
  assert.ok(off.knob.x - off.track.x < off.track.width / 2, "off: the knob sits at the left end");

  await dutySwitch().click();
  await page.getByText("Online", { exact: true }).waitFor();
  const on = await measure();
  assert.ok(on.track);
  assert.ok(on.knob.x + on.knob.width <= on.track.x + on.track.width, "on: the knob ends inside the track");
  // The same as asking that the knob's right edge lies past the middle. With a track of 60 and a
  // knob of 24, the offset must exceed 30 - 24 = 6, and the line above caps it at 36.
  assert.ok(on.knob.x - on.track.x > on.track.width / 2 - on.knob.width, "on: the knob sits at the right end");
  for (const { track: bar, knob: dot } of [off, on]) {
    assert.ok(bar && dot.y >= bar.y && dot.y + dot.height <= bar.y + bar.height, "the knob stays within the track's height");
  }

  // Goes back off duty, which the next test waits for as its starting point.
  await dutySwitch().click();
  await page.getByText("Offline", { exact: true }).waitFor();
});

test("on duty the page holds the screen's wake lock; off duty it lets go", async () => {
  await page.getByText("Offline", { exact: true }).waitFor();
  assert.equal(await wakeLockHolds(), 0);
  await dutySwitch().click();
  await page.getByText("Online", { exact: true }).waitFor();
  // Waits instead of reading once, because the lock is requested asynchronously and may come after
  // the text changes.
  await page.waitForFunction("window.wakeLockHolds === 1");
  await dutySwitch().click();
  await page.getByText("Offline", { exact: true }).waitFor();
  await page.waitForFunction("window.wakeLockHolds === 0");
});

test("going on duty writes the duty entry and the service records the check-in", async () => {
  await page.getByText("Offline", { exact: true }).waitFor();
  // The tests above have already switched duty on and off, so the check-in is measured as one more
  // than this count and not as an absolute number.
  const periodsBefore = stack.service.store.checkins(partnerId).length;
  await dutySwitch().click();
  await page.getByText("Online", { exact: true }).waitFor();
  await database.waitFor(`delivery_partners/${partnerId}`, (value) => field("status")(value) === 1);
  const periods = stack.service.store.checkins(partnerId);
  // The page's database entry and the service's record are separate, and the second may lag. The
  // array is refilled in place, so the loop condition sees each new reading; it gives up after 50
  // rounds of 100 ms, about 5 seconds.
  for (let wait = 0; periods.length === periodsBefore && wait < 50; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    periods.splice(0, periods.length, ...stack.service.store.checkins(partnerId));
  }
  assert.equal(periods.length, periodsBefore + 1);
  assert.equal(periods.at(-1)?.end, null, "the duty period is open");
});

test("the duty switch flipped offline: the check-in fails, both records keep the status the screen says stays", async () => {
  // Cuts off only the browser context. The test's database client and its view of the service's
  // store run in the test process and keep working.
  const context = page.context();
  const openPeriods = () => stack.service.store.checkins(partnerId).filter((period) => period.end === null).length;
  // The check accepts anything, so this resolves with the first value that arrives, which is the
  // entry as it stands now.
  const dutyStatus = async () => field("status")(await database.waitFor(`delivery_partners/${partnerId}`, () => true));
  // what the page wrote offline reaches the database once it is back: give it that time before reading
  const afterReconnecting = async () => {
    await context.setOffline(false);
    await page.getByText("No connection").waitFor({ state: "hidden", timeout: 30_000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
  };
  await page.getByText("Online", { exact: true }).waitFor();

  await context.setOffline(true);
  await dutySwitch().click();
  await page.getByText("Error: you are still Online").waitFor();
  // The switch must go back to its old position as well, not just show the message.
  assert.equal(await dutySwitch().getAttribute("aria-checked"), "true");
  await afterReconnecting();
  assert.equal(await dutyStatus(), 1);
  // Exactly one open period: the failed switch neither closed the running one nor opened another.
  assert.equal(openPeriods(), 1);

  // A real switch with the connection back, needed to repeat the failure from the other side.
  await dutySwitch().click();
  await page.getByText("Offline", { exact: true }).waitFor();
  await database.waitFor(`delivery_partners/${partnerId}`, (value) => field("status")(value) === 0);
  // Waits for the service to close the period before the network is cut again; otherwise a period
  // still open here would be mistaken for a failed check-in below.
  for (let wait = 0; openPeriods() > 0 && wait < 50; wait++) await new Promise((resolve) => setTimeout(resolve, 100));
  await context.setOffline(true);
  await dutySwitch().click();
  await page.getByText("Error: you are still Offline").waitFor();
  assert.equal(await dutySwitch().getAttribute("aria-checked"), "false");
  await afterReconnecting();
  assert.equal(await dutyStatus(), 0);
  assert.equal(openPeriods(), 0, "no check-in open at the service");

  // The order tests that follow need the partner on duty.
  await dutySwitch().click();
  await page.getByText("Online", { exact: true }).waitFor();
});

test("an assigned order rings the bell within a second; opening both unviewed orders clears it", async () => {
  await bell().waitFor();
  // Strips everything but digits from the bell's text, so a drawn icon or other characters do not
  // spoil the number.
  const before = Number((await bell().textContent())?.replace(/\D/g, ""));
  const orderId = await stack.service.dispatch.assignOrder(partnerId);
  await bell()
    .getByText(String(before + 1), { exact: true })
    .waitFor({ timeout: 1000 });
  // Must be measured while Home is showing, because the same bell is expected to stand still once
  // another tab covers it.
  assert.ok((await bellTurns(1200)) > 0, "the bell blinks on Home");

  await bell().click();
  await tabPanel("New Requests").waitFor();
  assert.equal(await bellTurns(1200), 0, "the bell stands still behind My Orders");
  // Opens each order that is still unviewed, including ones this test did not create, because a
  // single one left over would keep the bell on Home.
  for (const order of stack.service.dispatch.orders(partnerId)) {
    if (order.status === 20 || order.status === 0) continue;
    const entry = await database.waitFor(`orders/${partnerId}/${order.id}`, () => true);
    // The database entry decides, not the screen: 0 means not yet viewed, and opening the popup is
    // expected to turn it to 1.
    if (field("is_view")(entry) !== 0) continue;
    await orderCard(page, order.order_num).click();
    await popup().getByText(order.restaurant_name).waitFor();
    await database.waitFor(`orders/${partnerId}/${order.id}`, (value) => field("is_view")(value) === 1);
    // An open popup would cover the next card, so it has to be closed and gone before the loop
    // goes on.
    await popup().getByRole("button", { name: "Close" }).click();
    await popup().waitFor({ state: "detached" });
  }
  // Confirms that the new order was in the list the loop walked, so the bell's disappearance
  // covers it too.
  assert.ok(stack.service.dispatch.orders(partnerId).some((order) => order.id === orderId));
  await tab("Home").click();
  await page.getByText("TODAY").waitFor();
  await bell().waitFor({ state: "detached" });
});

test("an order assigned while the page is open plays the chime once", async () => {
  await tab("Home").click();
  await page.getByText("TODAY").waitFor();
  // Earlier orders may have played the chime already, so the sounds are counted from here.
  const before = (await playedSounds()).length;
  await stack.service.dispatch.assignOrder(partnerId);
  // The second argument would be passed to the script, which takes none; the timeout belongs in
  // the third.
  await page.waitForFunction(`window.playedSounds.length > ${before}`, undefined, { timeout: 2000 });
  const sounds = await playedSounds();
  assert.equal(sounds.length, before + 1);
  assert.match(sounds.at(-1) ?? "", /chime.*\.wav/);
});

test("a seat moved by the service shows in the open popup; Delivered completes the order", async () => {
  const orderId = await stack.service.dispatch.assignOrder(partnerId);
  const order = stack.service.store.order(orderId);
  assert.ok(order);
  await tab("My Orders").click();
  const card = orderCard(page, await orderNumber(orderId));
  await card.click();
  // Seen with the old seat first, so the new one below must arrive by an update to the popup that
  // is already open.
  await popup().getByText(order.seatnumber, { exact: true }).waitFor();

  await stack.service.dispatch.moveSeat(order.customer_id, orderId, { section: "Z", seatnumber: "99", rownumber: "42" });
  await popup().getByText("99", { exact: true }).waitFor({ timeout: 2000 });
  await popup().getByText("Z", { exact: true }).waitFor();

  await popup().getByRole("button", { name: "Delivered" }).click();
  await popup().waitFor({ state: "detached" });
  await card.waitFor({ state: "detached" });
  await tab("Completed Orders").click();
  // Other completed orders may come from the same restaurant, hence the first match within this
  // panel only.
  await tabPanel("Completed Orders").getByText(order.restaurant_name).first().waitFor();
  await database.waitFor(`orders/${partnerId}/${orderId}`, (value) => field("status")(value) === 20);
  // The database entry changes apart from the service's record, so the store is polled for up to
  // about 5 seconds before the final check.
  for (let wait = 0; stack.service.store.order(orderId)?.status !== 20 && wait < 50; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(stack.service.store.order(orderId)?.status, 20, "the service's record shows the delivery");
});

test("toggle_access 0 locks the duty switch", async () => {
  await tab("Home").click();
  await page.getByText("Online", { exact: true }).waitFor();
  await stack.service.dispatch.setToggleAccess(partnerId, 0);
  await page.locator('[aria-label="Duty status"][aria-disabled="true"]').waitFor({ timeout: 2000 });
  // `force` skips Playwright's own checks, which could hold the click back from a disabled
  // control; the press has to be tried for the lock to be tested.
  await dutySwitch().click({ force: true });
  // A wrongly accepted press gets a moment to show, because the count below reads the screen just
  // once.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await page.getByText("Online", { exact: true }).count(), 1);
  const entry = await database.waitFor(`delivery_partners/${partnerId}`, () => true);
  assert.equal(field("status")(entry), 1);
  // Unlocks the switch again, so the shared partner is left as it was found.
  await stack.service.dispatch.setToggleAccess(partnerId, 1);
});

test("signing out while on duty lets the screen sleep", async () => {
  await tab("Home").click();
  await page.getByText("Online", { exact: true }).waitFor();
  // The lock must be held before signing out, or the final 0 would prove nothing.
  await page.waitForFunction("window.wakeLockHolds === 1");
  await tab("Profile").click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  await page.waitForFunction("window.wakeLockHolds === 0");
});
