// The web app opens without a network: the export's service worker keeps the page and its files.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { signIn, startStack, type Stack } from "./harness";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

test("offline, a reload shows the splash, then the stored sign-in's tabs with No connection; back online the bar clears", async () => {
  const page = await stack.newPage(undefined, undefined, { hasServiceWorker: true });
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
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
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  assert.ok(cached.includes("/index.html"), cached.join(", "));
  assert.deepEqual(
    cached.filter((path) => path.startsWith("/backend/") || path.startsWith("/dev/")),
    [],
  );
  await page.context().close();
});
