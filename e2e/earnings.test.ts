/*
 * Holds the earnings and payout screens against the service's own figures: one day of the previous
 * week, then a payout asked for from two pages of the same partner. The expected amounts are not
 * written into the tests; they come from the service's API through ask, or from its store, and are
 * then looked for as text on the page. Each test signs in on new pages, but the stack is shared
 * and the payout lasts, so a test added after it starts with an available balance of 0.00.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { addDays, format, startOfWeek } from "date-fns";
import type { Page } from "playwright-core";
import { signIn, startStack, type Stack } from "./harness";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** What the service itself answers, to hold the screen against. */
async function ask(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The call goes straight to the API with the service's credentials, and the user_id among the
  // fields says whose figures are wanted, so it does not depend on what a page has loaded.
  const { basicCredential, apiKey } = stack.service.credentials;
  const response = await fetch(`${stack.url}/backend/api_v1/${path}`, {
    method: "POST",
    headers: { Authorization: `Basic ${basicCredential}`, "X-API-KEY": apiKey, "Content-Type": "application/json" },
    body: JSON.stringify(fields),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  return page;
}

/**
 * Hidden also holds when no such label is in the page, so this returns at once if nothing is
 * loading.
 */
const loaded = (page: Page) => page.getByLabel("Loading").waitFor({ state: "hidden", timeout: 15_000 });

test("a day of the previous week shows its seeded trips", async () => {
  const page = await signedIn();
  await page.getByRole("tab", { name: /Earnings/ }).click();
  await loaded(page);

  // The week has to start on Monday for this to hold on a Sunday too: on Sunday the 14th,
  // startOfWeek gives Monday the 8th, and seven days back is Monday the 1st.
  const monday = addDays(startOfWeek(new Date(), { weekStartsOn: 1 }), -7);
  await page.getByRole("button", { name: "Previous week" }).click();
  await page.getByRole("tab", { name: format(monday, "EEE d MMMM"), exact: true }).click();
  await loaded(page);

  // The API is asked with month and day unpadded, while the tab above is found by its written-out
  // name; both come from the same monday.
  const answer = await ask("deliver/earnings", { user_id: stack.service.demo.id, date: format(monday, "yyyy-M-d") });
  const result = answer.result as { fare: string; all_orders: { order_num: string; fare: string }[] };
  // Keeps the loop below from passing on an empty list.
  assert.ok(result.all_orders.length >= 2, "the seed gives every day of the previous week some trips");
  // Drops the one character in front of the amount and writes it as the screen does: a fare of
  // "$12.5" is looked for as "$ 12.50".
  await page.getByText(`$ ${Number(result.fare.slice(1)).toFixed(2)}`, { exact: true }).waitFor();
  for (const trip of result.all_orders) {
    await page.getByText(trip.order_num, { exact: true }).waitFor();
  }
  assert.equal(await page.getByText("Sorry no records found ...").count(), 0);
});

test("a payout moves the balance and lists the request; a second request is refused", async () => {
  // Two phones of the same partner, both showing the balance before either asks.
  const [first, second] = [await signedIn(), await signedIn()];
  // Both pages finish loading before either asks, so the second still holds the old balance when
  // the first request goes through.
  for (const page of [first, second]) {
    await page.getByRole("tab", { name: /Payout/ }).click();
    await loaded(page);
  }
  const before = (await ask("Deliver/deliverHistory", { user_id: stack.service.demo.id })).result as {
    available_balance: string;
    uncleared_balance: string;
  };
  // With nothing available there would be nothing to move, and the checks below would prove
  // nothing.
  assert.notEqual(Number(before.available_balance), 0);
  // The whole available sum joins the uncleared one: 120.50 available and 30.00 uncleared must end
  // as 0.00 and 150.50. toFixed also removes any floating-point remainder of the addition.
  const moved = (Number(before.available_balance) + Number(before.uncleared_balance)).toFixed(2);

  await first.getByRole("button", { name: "Request payout" }).click();
  await first.getByRole("button", { name: "SEND REQUEST" }).click();
  await first.getByText("Payout request submitted").waitFor();
  await first.getByText("REQUEST AMOUNT").waitFor({ state: "detached" });
  await first.getByText("$ 0.00", { exact: true }).waitFor();
  await first.getByText(`$ ${moved}`, { exact: true }).waitFor();
  await first.getByText("Requested", { exact: true }).first().waitFor();
  // Takes the first entry with status Requested, or undefined if there is none, which the assert
  // below turns into a clear failure.
  const [newest] = stack.service.store.transactions(stack.service.demo.id).filter((entry) => entry.status === "Requested");
  assert.ok(newest, "the service recorded the request");
  await first.getByText(`#${newest.invoice_id}`, { exact: true }).waitFor();

  // This page was not reloaded, so it asks for a balance that the first request has already moved.
  await second.getByRole("button", { name: "Request payout" }).click();
  await second.getByRole("button", { name: "SEND REQUEST" }).click();
  await second.getByText("No balance available for payout").waitFor();
  await second.getByText("REQUEST AMOUNT").waitFor({ state: "detached" });
  // After the refusal the second page is expected to show the balance it had loaded, not 0.00.
  await second.getByText(`$ ${before.available_balance}`, { exact: true }).waitFor();
});
