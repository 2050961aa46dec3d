// The web app opens without a network: the export's service worker keeps the page and its files.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { signIn, startStack, type Stack } from "./harness";

/**
 * Both tests share this one stack and its service, but each opens its own page with separate
 * storage and caches.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When startStack throws, stack is still undefined, and the optional call keeps this hook from
// adding a second error.
after(() => stack?.close());

// the worker keeps the page last, once the files it needs are kept
async function waitForKeptPage(page: Page) {
  // The loop has no update step: the condition itself asks the page again, searching its caches
  // for the kept page, and the body only enforces the 15 s limit and pauses 100 ms.
  for (const startedAt = Date.now(); !(await page.evaluate(async () => (await caches.match("/index.html")) !== undefined));) {
    assert.ok(Date.now() - startedAt < 15_000, "the worker never kept the page");
    await page.waitForTimeout(100);
  }
}

test("offline, a reload shows the splash, then the stored sign-in's tabs with No connection; back online the bar clears", async () => {
  const page = await stack.newPage(undefined, undefined, { hasServiceWorker: true });
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  // Going offline before the page is kept would leave the reload with nothing to load.
  await waitForKeptPage(page);
  const context = page.context();

  await context.setOffline(true);
  await page.reload();
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText("No connection").waitFor({ timeout: 15_000 });

  await context.setOffline(false);
  await page.getByText("No connection").waitFor({ state: "hidden", timeout: 30_000 });
  await context.close();
});

test("the backend's answers never come from the worker's caches", async () => {
  const page = await stack.newPage(undefined, undefined, { hasServiceWorker: true });
  await waitForKeptPage(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // This shows the list was really filled, so the empty result expected below can't come from
  // empty caches.
  assert.ok(cached.includes("/index.html"), cached.join(", "));
  assert.deepEqual(
    cached.filter((path) => path.startsWith("/backend/") || path.startsWith("/dev/")),
    [],
  );
  await page.context().close();
});
