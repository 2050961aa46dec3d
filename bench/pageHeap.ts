/// <reference lib="dom" />
// The page's JavaScript heap on My Orders (the real export in Chromium), and over a storm of changes of one
// order. The storm's changes are handed to the page's database socket as the database's own change
// messages: through the service each would cost the local database a walk over all the orders, and the run
// would take half an hour for work that is not the page's.
import type { CDPSession, Page, WebSocketRoute } from "playwright-core";
import type { DatabaseClient } from "../e2e/databaseClient";
import { E2E_DATABASE_PORT, type Stack } from "../e2e/harness";
import { firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";

export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** The list has followed its seats, a batch a task, and the client has their answers by then. */
const SETTLE_MS = 10_000;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // twice: the first collection may only queue finalisers that free more
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** My Orders opened with its first card drawn, the page's database socket in the bench's hands. */
async function openWatchedList(stack: Stack): Promise<{ page: Page; socket: WebSocketRoute; cdp: CDPSession }> {
  let socket: WebSocketRoute | undefined;
  const page = await openOrderList(stack, (opening) =>
    opening.routeWebSocket(
      (url) => url.port === String(E2E_DATABASE_PORT),
      (route) => {
        route.connectToServer();
        socket = route;
      },
    ),
  );
  if (!socket) throw new Error("the page's database socket was never opened");
  await page.waitForTimeout(SETTLE_MS);
  return { page, socket, cdp: await page.context().newCDPSession(page) };
}

/** The heap with the list of the partner's orders open. */
export async function listHeap(stack: Stack): Promise<number> {
  const { page, cdp } = await openWatchedList(stack);
  try {
    return await heapUsed(cdp);
  } finally {
    await page.context().close();
  }
}

/** The heap before and after `changes` changes of the first running order, each waited for on its card. */
export async function heapOverChanges(
  stack: Stack,
  database: DatabaseClient,
  changes: number,
): Promise<{ before: number; after: number }> {
  const partnerId = stack.service.demo.id;
  const order = firstRunningOrder(stack);
  const current = (await database.waitFor(`orders/${partnerId}/${order.id}`, Boolean)) as Record<string, unknown>;
  const { page, socket, cdp } = await openWatchedList(stack);
  try {
    const before = await heapUsed(cdp);
    const started = performance.now();
    for (let change = 1; change <= changes; change++) {
      const [status, text] = RUNNING_STATUSES[change % RUNNING_STATUSES.length];
      const value = { ...current, status, status_name: text };
      socket.send(JSON.stringify({ t: "d", d: { a: "m", b: { p: `orders/${partnerId}`, d: { [order.id]: value } } } }));
      await page.waitForFunction(
        ([card, expected]) => document.querySelector(`[data-testid='${card}']`)?.textContent?.includes(expected),
        [order.card, text] as const,
        { polling: "raf", timeout: 30_000 },
      );
      if (change % 1000 === 0) {
        const seconds = ((performance.now() - started) / 1000).toFixed(0);
        console.log(`heap after ${change.toLocaleString("en")} changes: ${mib(await heapUsed(cdp))} (${seconds} s)`);
      }
    }
    return { before, after: await heapUsed(cdp) };
  } finally {
    await page.context().close();
  }
}
