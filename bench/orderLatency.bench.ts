/// <reference lib="dom" />
// Time from the service changing an order to the change showing on the order's card (the real web export
// in Chromium, signed in, on My Orders), against a bare child listener on the same path in the same run,
// with 20 and with 2,000 orders under the partner. Goal: the page takes at most 1.2 times the bare listener
// plus one frame (16.7 ms). The order changed is the first running one, whose card is on the screen whatever
// the list's length. The local database still builds the whole value at the path on every change (the
// service's proxy passes on only the changed children), so at 2,000 orders each change costs it a walk over
// all of them, for either client.
// Run: npx tsx bench/orderLatency.bench.ts
import type { Page } from "playwright-core";
import { connectDatabase } from "../e2e/databaseClient";
import { startStack, type Stack } from "../e2e/harness";
import { assignUntil, firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";
import { median, milliseconds, reportRow } from "./report";

const SIZES = [20, 2000];
const RUNS = 20;
const WARM_UP = 2;
const FRAME_MS = 16.7;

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
      const card = document.querySelector(`[data-testid='${expected.card}']`);
      if (!card?.textContent?.includes(expected.text)) return;
      expected.shownAt = 0;
      requestAnimationFrame(() => (expected.shownAt = performance.timeOrigin + performance.now()));
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Median time from the service writing a status of the order to `seen` resolving, after `watch` has
 * armed it for the status's text. */
async function timeWrites(
  stack: Stack,
  orderId: number,
  watch: (text: string) => Promise<() => Promise<number>>,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const [status, text] = RUNNING_STATUSES[run % RUNNING_STATUSES.length];
    const seen = await watch(text);
    const written = now();
    await stack.service.dispatch.setOrderStatus(stack.service.demo.id, orderId, status);
    const seenAt = await seen();
    if (run >= WARM_UP) times.push(seenAt - written); // the first changes warm the client up
  }
  return median(times);
}

// Each client is timed while it is the only one listening, as a partner's phone is on its own orders: the
// local database pushes to its listeners one after another, so a second one would wait behind the first.

async function timeBareListener(stack: Stack, order: { id: number }): Promise<number> {
  const partnerId = stack.service.demo.id;
  const database = connectDatabase(stack.service.databaseHost);
  try {
    let listenerSaw: (statusName: unknown) => void = () => undefined;
    database.listenToChangedChildren(`orders/${partnerId}`, (key, value) => {
      if (key === String(order.id)) listenerSaw((value as { status_name?: unknown }).status_name);
    });
    // a change before the listener's first data would come as part of that data, not as a change
    await database.waitFor(`orders/${partnerId}/${order.id}`, Boolean);
    await new Promise((resolve) => setTimeout(resolve, 500));
    return await timeWrites(stack, order.id, async (text) => {
      const heard = new Promise<number>((resolve) => (listenerSaw = (name) => name === text && resolve(now())));
      return () => Promise.race([heard, timeout("the bare listener never heard the change")]);
    });
  } finally {
    await database.close(); // its listens go with its connection
  }
}

async function timePage(stack: Stack, order: { id: number; card: string }): Promise<number> {
  const page = await openOrderList(stack);
  try {
    await watchCards(page);
    return await timeWrites(stack, order.id, async (text) => {
      await page.evaluate((expected) => (window.expected = expected), { card: order.card, text });
      return async () =>
        (await (
          await page.waitForFunction(() => window.expected?.shownAt, undefined, { timeout: 30_000 })
        ).jsonValue()) as number;
    });
  } finally {
    await page.context().close();
  }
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
  try {
    for (const size of SIZES) {
      const assigning = performance.now();
      await assignUntil(stack, size);
      console.log(`${size} orders under the partner after ${milliseconds(performance.now() - assigning)} of assigning`);
      const order = firstRunningOrder(stack);
      const bareMs = await timeBareListener(stack, order);
      const pageMs = await timePage(stack, order);
      reportLatency(size, { bareMs, pageMs });
    }
  } finally {
    await stack.close();
  }
}

void main();
