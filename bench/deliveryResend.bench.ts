// Time from the network's return to the service recording a "Delivered" made while it was away (the real
// web export in Chromium, signed in, on My Orders; the whole network cut with `context.setOffline`, the
// realtime database's socket included), against a "Delivered" on a network that never left, in the same
// run. Goal: at most 3 s from the return, median of 5.
// Run: npx tsx bench/deliveryResend.bench.ts
import type { Page } from "playwright-core";
import { orderCard, startStack, type Stack } from "../e2e/harness";
import { openOrderList } from "./orderPage";
import { declareRows, median, milliseconds, reportRow } from "./report";

const RUNS = 5;
// off the resend schedule's beats (2 s, 6 s, 14 s after the tap), so the return alone sends it
const AWAY_MS = 9_000;
const GOAL_MS = 3_000;

declareRows([`network's return → service's status 20 of a Delivered made offline, median of ${RUNS}`]);

async function untilDelivered(stack: Stack, orderId: number): Promise<number> {
  for (const started = performance.now(); performance.now() - started < 120_000;) {
    if (stack.service.store.order(orderId)?.status === 20) return performance.now();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`order ${orderId} never reached status 20`);
}

/** A new order's popup, then "Delivered"; `beforeTap` and `afterTap` shape the network around it. Resolves with the
 * time from the tap (or from `afterTap`'s end, when it waits) to the service's status 20. */
async function timeDelivery(
  stack: Stack,
  page: Page,
  network: { beforeTap(): Promise<void>; afterTap(): Promise<boolean> },
): Promise<number> {
  const orderId = await stack.service.dispatch.assignOrder(stack.service.demo.id);
  const order = stack.service.store.order(orderId);
  if (!order) throw new Error("no order");
  await orderCard(page, order.order_num).click();
  await network.beforeTap();
  const tapped = performance.now();
  await page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
  const hasWaited = await network.afterTap();
  if (hasWaited && stack.service.store.order(orderId)?.status === 20) throw new Error("delivered while offline");
  const from = hasWaited ? performance.now() : tapped;
  return (await untilDelivered(stack, orderId)) - from;
}

async function main() {
  const stack = await startStack();
  try {
    const page = await openOrderList(stack);
    const context = page.context();
    const steady = { beforeTap: async () => undefined, afterTap: async () => false };
    const away = {
      beforeTap: () => context.setOffline(true),
      async afterTap() {
        await new Promise((resolve) => setTimeout(resolve, AWAY_MS));
        await context.setOffline(false);
        return true;
      },
    };
    const steadyTimes: number[] = [];
    const returnTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      steadyTimes.push(await timeDelivery(stack, page, steady));
      returnTimes.push(await timeDelivery(stack, page, away));
    }
    const steadyMs = median(steadyTimes);
    const returnMs = median(returnTimes);
    console.log(`network's return → status 20: ${returnTimes.map((ms) => milliseconds(ms)).join(", ")}`);
    reportRow({
      measure: `network's return → service's status 20 of a Delivered made offline, median of ${RUNS}`,
      baseline: `Delivered on a steady network ${milliseconds(steadyMs)}`,
      figure: milliseconds(returnMs),
      ratio: returnMs / steadyMs,
      goal: `at most ${milliseconds(GOAL_MS)}`,
      isMet: returnMs <= GOAL_MS,
    });
    await context.close();
  } finally {
    await stack.close();
  }
}

void main();
