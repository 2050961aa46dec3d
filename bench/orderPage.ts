// The order list on the real export, shared by the benchmarks that watch it change.
import type { Page } from "playwright-core";
import { signIn, type Stack } from "../e2e/harness";

/** Two statuses of running orders, taken in turn, with the text the card shows for each. */
export const RUNNING_STATUSES: [number, string][] = [
  [3, "Picked Up"],
  [1, "Order Assigned"],
];

/** A fresh page signed in as the demo partner, on My Orders with the first card drawn. */
export async function openOrderList(stack: Stack, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await stack.newPage(undefined, prepare);
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();
  await page.locator("[data-testid^='order ']").first().waitFor();
  return page;
}

/** Assigns orders to the demo partner until there are `count`, a hundred at a time. */
export async function assignUntil(stack: Stack, count: number): Promise<void> {
  const partnerId = stack.service.demo.id;
  const missing = count - stack.service.dispatch.orders(partnerId).length;
  for (let batch = 0; batch < missing; batch += 100) {
    const size = Math.min(100, missing - batch);
    await Promise.all(Array.from({ length: size }, () => stack.service.dispatch.assignOrder(partnerId)));
  }
}

/** The lowest running order: its card is on the screen whatever the list's length. */
/** Its card is found by `[data-testid='${card}']`. */
export function firstRunningOrder(stack: Stack): { id: number; card: string } {
  const running = stack.service.dispatch
    .orders(stack.service.demo.id)
    .filter((order) => order.status !== 20 && order.status !== 0);
  const first = running.reduce((lowest, order) => (order.id < lowest.id ? order : lowest));
  return { id: first.id, card: `order ${first.order_num}` };
}
