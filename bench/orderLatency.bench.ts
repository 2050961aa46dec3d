/// <reference lib="dom" />
// Time from the service assigning an order to the order's card showing on the page (the real web export in
// Chromium, signed in, on My Orders), against a bare database listener on the same path in the same run,
// with about 20 and with 2,000 orders under the partner. Goal: the page takes at most 1.2 times the bare
// listener plus one frame (16.7 ms). Then the page's heap after 1,000 and after 10,000 order changes at
// 2,000 orders; goal: within 10 % of each other.
// Run: npx tsx bench/orderLatency.bench.ts
import type { Page } from "playwright-core";
import { connectDatabase, type DatabaseClient } from "../e2e/databaseClient";
import { signIn, startStack, type Stack } from "../e2e/harness";
import { median, milliseconds, reportRow } from "./report";

const RUNS = 20;
const WARM_UP = 2;
const FRAME_MS = 16.7;
const LARGE_LIST = 2000;
const CHANGES = [1000, 10_000];

const now = () => performance.timeOrigin + performance.now();

declare global {
  interface Window {
    cardShown: Record<string, number>;
  }
}

async function openOrderList(stack: Stack): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();
  // A card counts as shown at the first frame after it entered the page.
  await page.evaluate(() => {
    window.cardShown = {};
    const pending = new Set<string>();
    new MutationObserver(() => {
      document.querySelectorAll("[aria-label^='Order ']").forEach((card) => {
        const name = card.getAttribute("aria-label") as string;
        if (name in window.cardShown || pending.has(name)) return;
        pending.add(name);
        requestAnimationFrame(() => (window.cardShown[name] = performance.timeOrigin + performance.now()));
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
  return page;
}

/** New orders come last in key order: the list is scrolled to its end, where their cards enter the page. */
async function scrollToNewest(page: Page): Promise<void> {
  for (let pass = 0; pass < 20; pass++) {
    const isAtEnd = await page.evaluate(() => {
      const panel = document.querySelector("[role='tabpanel'][aria-label='New Requests']");
      const scroller = Array.from(panel?.querySelectorAll("div") ?? []).find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      if (!scroller) return true;
      const wasAtEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop = scroller.scrollHeight;
      return wasAtEnd;
    });
    if (isAtEnd) return;
    await page.waitForTimeout(300);
  }
}

async function assignUntil(stack: Stack, count: number): Promise<void> {
  const partnerId = stack.service.demo.id;
  const missing = count - stack.service.dispatch.orders(partnerId).length;
  for (let batch = 0; batch < missing; batch += 100) {
    const size = Math.min(100, missing - batch);
    await Promise.all(Array.from({ length: size }, () => stack.service.dispatch.assignOrder(partnerId)));
  }
}

/** Write-to-card times of new orders on the page and at a bare listener, medians in ms. */
async function timeNewOrders(stack: Stack, page: Page, database: DatabaseClient): Promise<{ bareMs: number; pageMs: number }> {
  const partnerId = stack.service.demo.id;
  const known = new Set<string>();
  let listenerSaw: () => void = () => undefined;
  let isLoaded = false;
  const stop = database.listenToNewChildren(`orders/${partnerId}`, (key) => {
    if (known.has(key)) return;
    known.add(key);
    if (isLoaded) listenerSaw();
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  isLoaded = true;

  const bare: number[] = [];
  const shown: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const written = now();
    const heard = new Promise<number>((resolve) => (listenerSaw = () => resolve(now())));
    const orderId = await stack.service.dispatch.assignOrder(partnerId);
    const listenerTime = await heard;
    const name = `Order ${stack.service.store.order(orderId)?.order_num}`;
    const pageTime = (await (
      await page.waitForFunction((card) => window.cardShown[card], name, { timeout: 30_000 })
    ).jsonValue()) as number;
    if (run < WARM_UP) continue; // the first orders warm both clients up
    bare.push(listenerTime - written);
    shown.push(pageTime - written);
  }
  stop();
  return { bareMs: median(bare), pageMs: median(shown) };
}

function reportLatency(orders: number, { bareMs, pageMs }: { bareMs: number; pageMs: number }): void {
  const limit = 1.2 * bareMs + FRAME_MS;
  console.log(
    `service write to order shown with ${orders} orders, median of ${RUNS}: bare listener ${bareMs.toFixed(1)} ms, page ${pageMs.toFixed(1)} ms`,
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

/** The page's used JavaScript heap after a full collection, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** Changes the newest running order's status again and again; heap figures after each count of CHANGES. */
async function heapAfterChanges(stack: Stack, page: Page): Promise<number[]> {
  const partnerId = stack.service.demo.id;
  const running = stack.service.dispatch.orders(partnerId).filter((order) => order.status !== 20 && order.status !== 0);
  // the newest order: its card is on the page while the list stands at its end
  const orderId = Math.max(...running.map((order) => order.id));
  const sizes: number[] = [];
  let done = 0;
  for (const count of CHANGES) {
    for (; done < count; done++) await stack.service.dispatch.setOrderStatus(partnerId, orderId, done % 2 === 0 ? 3 : 1);
    // a status no change above uses: once the page shows it, every change before it has been applied
    await stack.service.dispatch.setOrderStatus(partnerId, orderId, 4);
    await page.getByText("On The Way").first().waitFor({ timeout: 120_000 });
    sizes.push(await heapUsed(page));
    await stack.service.dispatch.setOrderStatus(partnerId, orderId, 1);
    await page.getByText("On The Way").first().waitFor({ state: "detached", timeout: 120_000 });
  }
  return sizes;
}

async function main() {
  const stack = await startStack();
  const database = connectDatabase(stack.service.databaseHost);
  try {
    const small = await openOrderList(stack);
    await scrollToNewest(small);
    reportLatency(20, await timeNewOrders(stack, small, database));
    await small.context().close();

    const seeding = performance.now();
    await assignUntil(stack, LARGE_LIST - WARM_UP - RUNS);
    console.log(`${LARGE_LIST - WARM_UP - RUNS} orders assigned in ${milliseconds(performance.now() - seeding)}`);
    const large = await openOrderList(stack);
    await scrollToNewest(large);
    reportLatency(LARGE_LIST, await timeNewOrders(stack, large, database));

    const [early, late] = await heapAfterChanges(stack, large);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    console.log(`page heap at ${LARGE_LIST} orders: ${mib(early)} after ${CHANGES[0]} changes, ${mib(late)} after ${CHANGES[1]}`);
    reportRow({
      measure: `page heap after ${CHANGES[1].toLocaleString("en")} order changes, ${LARGE_LIST.toLocaleString("en")} orders`,
      baseline: `after ${CHANGES[0].toLocaleString("en")}: ${mib(early)}`,
      figure: mib(late),
      ratio: late / early,
      goal: "within 10 %",
      isMet: Math.abs(late / early - 1) <= 0.1,
    });
  } finally {
    await database.close();
    await stack.close();
  }
}

void main();
