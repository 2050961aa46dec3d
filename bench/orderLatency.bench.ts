/// <reference lib="dom" />
// Time from the service changing an order to the change showing on the order's card (the real web export
// in Chromium, signed in, on My Orders), against a bare firebase child listener on the same path in a page
// of its own, in the same run, with 10 to 5,000 orders under the partner. Goal: the page takes at most 1.2
// times the bare listener plus one frame (16.7 ms). The order changed is the first running one, whose card
// is on the screen whatever the list's length. The local database still builds the whole value at the path
// on every change (the service's proxy passes on only the changed children), so at thousands of orders each
// change costs it a walk over all of them, for either client. With 2,000 orders it also times the first card
// after a tap on My Orders.
// Run: npx tsx bench/orderLatency.bench.ts
import type { Page } from "playwright-core";
import { signIn, startStack, type Stack } from "../e2e/harness";
import { DATABASE_NAMESPACE } from "../shared/devDefaults";
import type {} from "./bareListener/page";
import { bareListenerScript } from "./bareListener/bundle";
import { assignUntil, firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";
import { median, milliseconds, reportRow } from "./report";

const SIZES = (process.env.BENCH_ORDER_SIZES ?? "10,100,1000,2000,5000").split(",").map(Number);
const CPU_SLOWDOWN = 4;
const RUNS = 10;
const FIRST_CARD_ORDERS = 2000;
const FIRST_CARD_GOAL_MS = 300;
const WARM_UP = 2;
const FRAME_MS = 16.7;

const now = () => performance.timeOrigin + performance.now();

declare global {
  interface Window {
    /** Set by the bench before a change: the card and the text it waits for; shownAt once drawn. */
    expected?: { card: string; text: string; shownAt?: number };
    firstCardAt?: number;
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
  // a page of the service that holds no app (its answer to an unknown path), so that the bare client runs
  // where the app runs: Chromium lets only a page from a local address reach the local database
  const page = await stack.newPage();
  try {
    await page.goto(new URL("bench-bare-listener", stack.url).href);
    await page.setContent("<!doctype html><title>bare listener</title>");
    await page.addScriptTag({ content: bareListenerScript() });
    const [host, port] = stack.service.databaseHost.split(":");
    await page.evaluate((options) => window.bare.listen(options), {
      databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`,
      host,
      port: Number(port),
      path: `orders/${stack.service.demo.id}`,
    });
    return await timeWrites(stack, order.id, async (statusName) => {
      await page.evaluate((expected) => (window.bare.expected = expected), { key: String(order.id), statusName });
      return async () =>
        (await (
          await page.waitForFunction(() => window.bare.expected?.heardAt, undefined, { timeout: 30_000 })
        ).jsonValue()) as number;
    });
  } finally {
    await page.context().close();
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

/** From the tap on My Orders to the frame that shows the first card, on a page signed in on Home, the
 * processor slowed as a phone's is. */
async function timeFirstCard(stack: Stack): Promise<number> {
  const page = await stack.newPage();
  try {
    await signIn(page, stack.service.demo.email, stack.service.demo.password);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector("[data-testid^='order ']")) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.firstCardAt = performance.now()));
      }).observe(document.body, { childList: true, subtree: true });
    });
    const tab = page.getByRole("tab", { name: /My Orders/ });
    await tab.waitFor();
    const tappedAt = (await tab.evaluate((element) => {
      const at = performance.now();
      (element as HTMLElement).click();
      return at;
    })) as number;
    const shownAt = (await (
      await page.waitForFunction(() => window.firstCardAt, undefined, { timeout: 30_000 })
    ).jsonValue()) as number;
    return shownAt - tappedAt;
  } finally {
    await page.context().close();
  }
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
      if (size !== FIRST_CARD_ORDERS) continue;
      const times = [];
      for (let run = 0; run < 5; run++) times.push(await timeFirstCard(stack));
      reportRow({
        measure: `first card after the tap on My Orders, ${size.toLocaleString("en")} orders, ${CPU_SLOWDOWN}× CPU, min / median of 5`,
        baseline: "",
        figure: `${milliseconds(Math.min(...times))} / ${milliseconds(median(times))}`,
        goal: `at most ${milliseconds(FIRST_CARD_GOAL_MS)} in every run`,
        isMet: times.every((time) => time <= FIRST_CARD_GOAL_MS),
      });
    }
  } finally {
    await stack.close();
  }
}

void main();
