/// <reference lib="dom" />
// A partner's history on the page (the real web export in Chromium, signed in, on My Orders, the processor
// slowed 4× as a phone's is), with 10 to 5,000 orders under the partner:
// - one order's change from the service's write to the frame that shows it, against a bare firebase child
//   listener in a page of its own, the two taking rounds in turn (a loaded machine moves both): a new order
//   (shown by the Home bell's count: its card is last in the list), `is_view` 1 of one of the new orders (the
//   bell's count; only the service may set it back to 0), and `status` 20 and back (the first card leaves New Requests and comes back). Goal: within 1.2× the
//   bare listener, or within one frame (16.7 ms) of it where that is more;
// - the first card after a tap on My Orders, with 2,000 new requests and with 50 new beside 5,000 completed;
// - the page's heap with 50 and with 5,000 orders, and after 10,000 changes at 5,000 (within 10 %).
// Both pages take the answers to their listens before the changes are timed, as a phone long on duty has.
// The local database still builds the whole value at the path on every change (the service's proxy passes
// on only the changed children), so at thousands of orders each change costs it a walk over all of them,
// for either client.
// Run: npx tsx bench/orderLatency.bench.ts (BENCH_ORDER_SIZES picks the sizes, BENCH_HEAP_CHANGES the storm)
import type { Page } from "playwright-core";
import { connectDatabase, type DatabaseClient } from "../e2e/databaseClient";
import { signIn, startStack, type Stack } from "../e2e/harness";
import { DATABASE_NAMESPACE } from "../shared/devDefaults";
import { DELIVERED } from "../shared/orderStatuses";
import type { Expected } from "./bareListener/page";
import { bareListenerScript } from "./bareListener/bundle";
import { assignUntil, firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";
import { heapOverChanges, listHeap, mib } from "./pageHeap";
import { declareRows, median, milliseconds, reportRow } from "./report";

const SIZES = (process.env.BENCH_ORDER_SIZES ?? "10,50,100,1000,2000,5000").split(",").map(Number);
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
/** changes of each kind timed per page and round, after two that warm the page up; the status's changes come
 * in pairs that leave the order as it was */
const RUNS = 4;
const WARM_UP = 2;
const FIRST_CARD_RUNS = 5;
const FIRST_CARD_NEW = 2000;
const FIRST_CARD_GOAL_MS = 200;
const COMPLETED = 5000;
const FEW_NEW = 50;
const HEAP_SIZES = [50, 5000];
const HEAP_CHANGES = Number(process.env.BENCH_HEAP_CHANGES ?? 10_000);
const FRAME_MS = 16.7;

const KINDS = ["a new order", "is_view 1", "status 20 and back"] as const;
type Kind = (typeof KINDS)[number];

const latencyRow = (kind: Kind, orders: number) =>
  `${kind} → on the screen, ${orders.toLocaleString("en")} orders, ${CPU_SLOWDOWN}× CPU`;
const firstCardRow = (what: string) =>
  `first card after the tap on My Orders, ${what}, ${CPU_SLOWDOWN}× CPU, min / median of ${FIRST_CARD_RUNS}`;
const heapRow = (orders: number) => `page heap on My Orders, ${orders.toLocaleString("en")} orders`;
const stormRow = () =>
  `page heap after ${HEAP_CHANGES.toLocaleString("en")} order changes, ${COMPLETED.toLocaleString("en")} orders`;
const firstCardCases = [
  `${FIRST_CARD_NEW.toLocaleString("en")} new requests`,
  `${FEW_NEW} new beside ${COMPLETED.toLocaleString("en")} completed`,
];

declareRows([
  ...SIZES.flatMap((size: number) => KINDS.map((kind) => latencyRow(kind, size))),
  ...firstCardCases.map(firstCardRow),
  ...HEAP_SIZES.map(heapRow),
  stormRow(),
]);

const now = () => performance.timeOrigin + performance.now();

/** What the page waits for: a card showing a text, a card gone, or the bell naming a count. */
type OnScreen = { card: string; text: string } | { card: string; isGone: true } | { bell: number };

declare global {
  interface Window {
    expected?: OnScreen & { shownAt?: number };
    firstCardAt?: number;
  }
}

/** Counts a change as shown at the first frame after it entered the page. */
async function watchScreen(page: Page): Promise<void> {
  // no functions of its own inside: tsx would name them with a helper the page lacks
  await page.evaluate(() => {
    new MutationObserver(() => {
      const expected = window.expected;
      if (!expected || expected.shownAt !== undefined) return;
      if ("bell" in expected) {
        const label = expected.bell === 1 ? "1 new order" : `${expected.bell} new orders`;
        if (!document.querySelector(`[aria-label='${label}']`)) return;
      } else {
        // a card may stay in the page, hidden
        const card = document.querySelector(`[data-testid='${expected.card}']`);
        const isShown = card?.checkVisibility() === true;
        if ("isGone" in expected ? isShown : !isShown || !card?.textContent?.includes(expected.text)) return;
      }
      expected.shownAt = 0;
      requestAnimationFrame(() => (expected.shownAt = performance.timeOrigin + performance.now()));
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** The count the Home bell shows now. */
const bellCount = (page: Page) =>
  page.evaluate(() => {
    const label = document.querySelector("[aria-label$=' new orders'], [aria-label$=' new order']")?.getAttribute("aria-label");
    return Number(label?.split(" ")[0] ?? 0);
  });

interface Change {
  /** for the bare listener */
  heard: Expected;
  /** for the page, given the bell's count before the change */
  shown: (bell: number) => OnScreen;
  write: () => Promise<unknown>;
}

/** The changes of one kind, in turn: each run's change and what shows it. The new orders' ids go to `fresh`,
 * from where each `is_view` 1 takes one. */
function changesOf(
  kind: Kind,
  stack: Stack,
  database: DatabaseClient,
  order: { id: number; card: string },
  fresh: number[],
): (run: number) => Change {
  const partnerId = stack.service.demo.id;
  const key = String(order.id);
  const [runningStatus, runningText] = RUNNING_STATUSES[1];
  switch (kind) {
    case "a new order":
      return () => ({
        heard: { field: "is_view", value: 0 },
        shown: (bell) => ({ bell: bell + 1 }),
        write: async () => fresh.push(await stack.service.dispatch.assignOrder(partnerId)),
      });
    case "is_view 1":
      return () => {
        const orderId = fresh.shift() as number;
        return {
          heard: { key: String(orderId), field: "is_view", value: 1 },
          shown: (bell) => ({ bell: bell - 1 }),
          write: async () => database.merge(`orders/${partnerId}/${orderId}`, { is_view: 1 }),
        };
      };
    case "status 20 and back":
      return (run) => {
        const status = run % 2 === 0 ? DELIVERED : runningStatus;
        return {
          heard: { key, field: "status", value: status },
          shown: () => (status === DELIVERED ? { card: order.card, isGone: true } : { card: order.card, text: runningText }),
          write: () => stack.service.dispatch.setOrderStatus(partnerId, order.id, status),
        };
      };
  }
}

/** Time for a page to take the answers to its listens (the app follows its seats a batch a task), as a
 * partner's phone has long done before an order changes; measured unslowed. */
const settle = (page: Page, orders: number) => page.waitForTimeout(1000 + orders);

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Times each kind's changes on one client: `arm` readies it for a change and resolves to when it saw it. */
async function timeKinds(
  changes: Map<Kind, (run: number) => Change>,
  arm: (change: Change) => Promise<() => Promise<number>>,
  times: Map<Kind, number[]>,
): Promise<void> {
  for (const kind of KINDS) {
    const next = changes.get(kind) as (run: number) => Change;
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const change = next(run);
      const seen = await arm(change);
      const written = now();
      await change.write();
      const seenAt = await seen();
      if (run >= WARM_UP) (times.get(kind) as number[]).push(seenAt - written);
    }
  }
}

const waitFor = async (page: Page, read: () => number | undefined) =>
  (await (await page.waitForFunction(read, undefined, { timeout: 30_000 })).jsonValue()) as number;

// Each client is timed while it is the only one listening, as a partner's phone is on its own orders: the
// local database pushes to its listeners one after another, so a second one would wait behind the first.

async function bareRound(stack: Stack, orders: number, changes: Map<Kind, (run: number) => Change>, times: Map<Kind, number[]>) {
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
    await settle(page, orders);
    await throttle(page);
    await timeKinds(
      changes,
      async (change) => {
        await page.evaluate((expected) => (window.bare.expected = expected), change.heard);
        return () => waitFor(page, () => window.bare.expected?.heardAt);
      },
      times,
    );
  } finally {
    await page.context().close();
  }
}

async function pageRound(stack: Stack, orders: number, changes: Map<Kind, (run: number) => Change>, times: Map<Kind, number[]>) {
  const page = await openOrderList(stack);
  try {
    await watchScreen(page);
    await settle(page, orders);
    await throttle(page);
    await timeKinds(
      changes,
      async (change) => {
        const shown = change.shown(await bellCount(page));
        await page.evaluate((expected) => (window.expected = expected), shown);
        return () => waitFor(page, () => window.expected?.shownAt);
      },
      times,
    );
  } finally {
    await page.context().close();
  }
}

async function timeLatencies(stack: Stack, database: DatabaseClient, size: number): Promise<void> {
  const order = firstRunningOrder(stack);
  const fresh: number[] = [];
  const changes = new Map(KINDS.map((kind) => [kind, changesOf(kind, stack, database, order, fresh)]));
  const bare = new Map(KINDS.map((kind) => [kind, [] as number[]]));
  const app = new Map(KINDS.map((kind) => [kind, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    await bareRound(stack, size, changes, bare);
    await pageRound(stack, size, changes, app);
  }
  for (const kind of KINDS) {
    const bareMs = median(bare.get(kind) as number[]);
    const pageMs = median(app.get(kind) as number[]);
    const limit = Math.max(1.2 * bareMs, bareMs + FRAME_MS);
    console.log(`${kind}, ${size} orders: bare listener ${bareMs.toFixed(1)} ms, page ${pageMs.toFixed(1)} ms`);
    reportRow({
      measure: latencyRow(kind, size),
      baseline: `bare listener ${milliseconds(bareMs)}, median of ${ROUNDS * RUNS}`,
      figure: milliseconds(pageMs),
      ratio: pageMs / bareMs,
      goal: `at most max(1.2 × bare, bare + ${FRAME_MS} ms) = ${milliseconds(limit)}`,
      isMet: pageMs <= limit,
    });
  }
}

/** From the tap on My Orders to the frame that shows the first card, on a page signed in on Home that has
 * its orders. */
async function timeFirstCard(stack: Stack): Promise<number> {
  const page = await stack.newPage();
  try {
    await signIn(page, stack.service.demo.email, stack.service.demo.password);
    // Home has heard the orders: their count is on the bell
    await page.locator("[aria-label$=' new orders']").waitFor({ state: "attached", timeout: 60_000 });
    await throttle(page);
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
    return (await waitFor(page, () => window.firstCardAt)) - tappedAt;
  } finally {
    await page.context().close();
  }
}

async function reportFirstCard(stack: Stack, what: string): Promise<void> {
  const times = [];
  for (let run = 0; run < FIRST_CARD_RUNS; run++) times.push(await timeFirstCard(stack));
  reportRow({
    measure: firstCardRow(what),
    baseline: "",
    figure: `${milliseconds(Math.min(...times))} / ${milliseconds(median(times))}`,
    goal: `at most ${milliseconds(FIRST_CARD_GOAL_MS)} in every run`,
    isMet: times.every((time) => time <= FIRST_CARD_GOAL_MS),
  });
}

async function reportHeap(stack: Stack, size: number, baseline: { size: number; heap: number } | undefined) {
  const heap = await listHeap(stack);
  reportRow({
    measure: heapRow(size),
    baseline: baseline ? `${baseline.size.toLocaleString("en")} orders ${mib(baseline.heap)}` : "",
    figure: mib(heap),
    ratio: baseline ? heap / baseline.heap : undefined,
    goal: "printed",
    isMet: true,
  });
  return { size, heap };
}

/** Leaves `few` running orders, the newest, beside `completed` finished ones. */
async function finishAllBut(stack: Stack, few: number, completed: number): Promise<void> {
  const partnerId = stack.service.demo.id;
  await assignUntil(stack, few + completed);
  const oldest = stack.service.dispatch
    .orders(partnerId)
    .sort((a, b) => a.id - b.id)
    .slice(0, completed)
    .filter((order) => order.status !== DELIVERED);
  for (let batch = 0; batch < oldest.length; batch += 100) {
    await Promise.all(
      oldest.slice(batch, batch + 100).map((order) => stack.service.dispatch.setOrderStatus(partnerId, order.id, DELIVERED)),
    );
  }
}

async function main() {
  const stack = await startStack();
  const database = connectDatabase(stack.service.databaseHost);
  try {
    let smallHeap: { size: number; heap: number } | undefined;
    for (const size of SIZES) {
      const assigning = performance.now();
      await assignUntil(stack, size);
      console.log(`${size} orders under the partner after ${milliseconds(performance.now() - assigning)} of assigning`);
      await timeLatencies(stack, database, size);
      if (size === FIRST_CARD_NEW) await reportFirstCard(stack, firstCardCases[0]);
      if (size === HEAP_SIZES[0]) smallHeap = await reportHeap(stack, size, undefined);
      if (size === HEAP_SIZES[1]) {
        await reportHeap(stack, size, smallHeap);
        const { before, after } = await heapOverChanges(stack, database, HEAP_CHANGES);
        reportRow({
          measure: stormRow(),
          baseline: `before them ${mib(before)}`,
          figure: mib(after),
          ratio: after / before,
          goal: "within 10 %",
          isMet: Math.abs(after / before - 1) <= 0.1,
        });
      }
    }
    if (SIZES.includes(COMPLETED)) {
      await finishAllBut(stack, FEW_NEW, COMPLETED);
      await reportFirstCard(stack, firstCardCases[1]);
    }
  } finally {
    await database.close();
    await stack.close();
  }
}

void main();
