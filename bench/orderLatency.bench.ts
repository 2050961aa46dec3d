/// <reference lib="dom" />
// Time from the service changing an order to the change showing on the order's card (the real web export
// in Chromium, signed in, on My Orders), against a bare child listener on the same path in the same run,
// with 20 and with 2,000 orders under the partner. Goal: the page takes at most 1.2 times the bare listener
// plus one frame (16.7 ms). The order changed is the first running one, whose card is on the screen whatever
// the list's length. The local database sends a listener the whole value at its path on every change (the
// real one sends what changed), so at 2,000 orders both clients receive and read all of them each time.
// Run: npx tsx bench/orderLatency.bench.ts
import type { Page } from "playwright-core";
import { connectDatabase, type DatabaseClient } from "../e2e/databaseClient";
import { startStack, type Stack } from "../e2e/harness";
import { assignUntil, firstRunningOrder, openOrderList } from "./orderPage";
import { median, milliseconds, reportRow } from "./report";

const SIZES = [20, 2000];
const RUNS = 20;
const WARM_UP = 2;
const FRAME_MS = 16.7;
// two statuses of running orders, taken in turn
const STATUSES: [number, string][] = [
  [3, "Picked Up"],
  [1, "Order Assigned"],
];

const now = () => performance.timeOrigin + performance.now();
const timeout = (what: string) => new Promise<never>((_, reject) => setTimeout(() => reject(new Error(what)), 30_000));

declare global {
  interface Window {
    /** Set by the bench before a change: the card and the text it waits for; shownAt once drawn. */
    expected?: { card: string; text: string; shownAt?: number };
  }
}

/** Counts a change as shown at the first frame after its text entered the card. */
async function watchCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    new MutationObserver(() => {
      const expected = window.expected;
      if (!expected || expected.shownAt !== undefined) return;
      const card = document.querySelector(`[aria-label='${expected.card}']`);
      if (!card?.textContent?.includes(expected.text)) return;
      expected.shownAt = 0;
      requestAnimationFrame(() => (expected.shownAt = performance.timeOrigin + performance.now()));
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Write-to-card times of status changes of the first running order, on the page and at a bare listener; medians in ms. */
async function timeChanges(stack: Stack, page: Page, database: DatabaseClient): Promise<{ bareMs: number; pageMs: number }> {
  const partnerId = stack.service.demo.id;
  const order = firstRunningOrder(stack);
  let listenerSaw: (statusName: unknown) => void = () => undefined;
  const stop = database.listenToChangedChildren(`orders/${partnerId}`, (key, value) => {
    if (key === String(order.id)) listenerSaw((value as { status_name?: unknown }).status_name);
  });
  // a change before the listener's first data would come as part of that data, not as a change
  await database.waitFor(`orders/${partnerId}/${order.id}`, Boolean);
  await new Promise((resolve) => setTimeout(resolve, 500));

  const bare: number[] = [];
  const shown: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const [status, text] = STATUSES[run % STATUSES.length];
    await page.evaluate((expected) => (window.expected = expected), { card: order.card, text });
    const heard = new Promise<number>((resolve) => (listenerSaw = (name) => name === text && resolve(now())));
    const written = now();
    await stack.service.dispatch.setOrderStatus(partnerId, order.id, status);
    const listenerTime = await Promise.race([heard, timeout("the bare listener never heard the change")]);
    const pageTime = (await (
      await page.waitForFunction(() => window.expected?.shownAt, undefined, { timeout: 30_000 })
    ).jsonValue()) as number;
    if (run < WARM_UP) continue; // the first changes warm both clients up
    bare.push(listenerTime - written);
    shown.push(pageTime - written);
  }
  stop();
  return { bareMs: median(bare), pageMs: median(shown) };
}

function reportLatency(orders: number, { bareMs, pageMs }: { bareMs: number; pageMs: number }): void {
  const limit = 1.2 * bareMs + FRAME_MS;
  console.log(
    `service write to card with ${orders} orders, median of ${RUNS}: bare listener ${bareMs.toFixed(1)} ms, page ${pageMs.toFixed(1)} ms`,
  );
  reportRow({
    measure: `service write → card on the page, ${orders.toLocaleString("en")} orders`,
    baseline: `bare listener ${milliseconds(bareMs)}`,
    figure: milliseconds(pageMs),
    ratio: pageMs / bareMs,
    goal: `at most 1.2 × bare + ${FRAME_MS} ms = ${milliseconds(limit)}`,
    isMet: pageMs <= limit,
  });
}

async function main() {
  const stack = await startStack();
  const database = connectDatabase(stack.service.databaseHost);
  try {
    let page: Page | undefined;
    for (const size of SIZES) {
      const assigning = performance.now();
      await assignUntil(stack, size);
      console.log(`${size} orders under the partner after ${milliseconds(performance.now() - assigning)} of assigning`);
      await page?.context().close();
      page = await openOrderList(stack);
      await watchCards(page);
      reportLatency(size, await timeChanges(stack, page, database));
    }
  } finally {
    await database.close();
    await stack.close();
  }
}

void main();
