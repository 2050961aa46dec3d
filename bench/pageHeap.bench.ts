/// <reference lib="dom" />
// The page's JavaScript heap after 1,000 and after 10,000 changes of one order, with 2,000 orders on
// My Orders (the real export in Chromium). Goal: the later heap is within 10 % of the earlier one.
// The changes are handed to the page's database socket as the database's own change messages: through
// the service each would cost the local database a walk over all 2,000 orders, and the run would take
// half an hour for work that is not the page's.
// Run: npx tsx bench/pageHeap.bench.ts
import type { CDPSession, Page, WebSocketRoute } from "playwright-core";
import { connectDatabase } from "../e2e/databaseClient";
import { E2E_DATABASE_PORT, startStack } from "../e2e/harness";
import { assignUntil, firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";
import { reportRow } from "./report";

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
const CHANGES = 10_000;
const EARLY = 1000;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // twice: the first collection may only queue finalisers that free more
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function main() {
  const stack = await startStack();
  const database = connectDatabase(stack.service.databaseHost);
  try {
    await assignUntil(stack, ORDERS);
    const partnerId = stack.service.demo.id;
    const order = firstRunningOrder(stack);
    const current = (await database.waitFor(`orders/${partnerId}/${order.id}`, Boolean)) as Record<string, unknown>;
    let socket: WebSocketRoute | undefined;
    const page: Page = await openOrderList(stack, (opening) =>
      opening.routeWebSocket(
        (url) => url.port === String(E2E_DATABASE_PORT),
        (route) => {
          route.connectToServer();
          socket = route;
        },
      ),
    );
    if (!socket) throw new Error("the page's database socket was never opened");
    const cdp = await page.context().newCDPSession(page);
    const sizes = new Map<number, number>();
    const started = performance.now();
    for (let change = 1; change <= CHANGES; change++) {
      const [status, text] = RUNNING_STATUSES[change % RUNNING_STATUSES.length];
      const value = { ...current, status, status_name: text };
      socket.send(JSON.stringify({ t: "d", d: { a: "m", b: { p: `orders/${partnerId}`, d: { [order.id]: value } } } }));
      await page.waitForFunction(
        ([card, expected]) => document.querySelector(`[data-testid='${card}']`)?.textContent?.includes(expected),
        [order.card, text] as const,
        { polling: "raf", timeout: 30_000 },
      );
      if (change % 1000 === 0) {
        const used = await heapUsed(cdp);
        sizes.set(change, used);
        console.log(
          `heap after ${change.toLocaleString("en")} changes: ${mib(used)} (${((performance.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    const early = sizes.get(EARLY) as number;
    const late = sizes.get(CHANGES) as number;
    reportRow({
      measure: `page heap after ${CHANGES.toLocaleString("en")} order changes, ${ORDERS.toLocaleString("en")} orders`,
      baseline: `after ${EARLY.toLocaleString("en")}: ${mib(early)}`,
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
