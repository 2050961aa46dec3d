/// <reference lib="dom" />
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { snapshot, startStack, type Stack } from "./harness";

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const SCRIPTS = "**/_expo/static/js/**";
const ENTRY_SCRIPT = "**/_expo/static/js/web/index-*.js";

/** Share of pixels that differ between two screenshots of the same size, compared in the page. */
function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async (screenshots) => {
      // no named functions in here: the test runner's compiler would wrap them in a helper the page lacks
      const [one, two] = await Promise.all(
        screenshots.map(async (base64) => {
          const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context.drawImage(picture, 0, 0);
          return context.getImageData(0, 0, picture.width, picture.height).data;
        }),
      );
      if (one.length !== two.length) return 1;
      let differing = 0;
      for (let at = 0; at < one.length; at += 4) {
        if (one[at] !== two[at] || one[at + 1] !== two[at + 1] || one[at + 2] !== two[at + 2]) differing++;
      }
      return differing / (one.length / 4);
    },
    [first.toString("base64"), second.toString("base64")],
  );
}

test("the page draws the splash before any script arrives, and the app's splash takes over without a change", async () => {
  const withoutScripts = await stack.newPage(undefined, async (page) => {
    await page.route(SCRIPTS, (route) => route.abort());
  });
  await withoutScripts.getByText("Runner").waitFor();
  await withoutScripts.waitForLoadState("networkidle");
  await snapshot(withoutScripts, "splash-page");
  const pageSplash = await withoutScripts.screenshot();

  const app = await stack.newPage();
  // the page's splash is gone once the app's own is drawn, well within the three seconds
  await app.locator("#page-splash").waitFor({ state: "detached", timeout: 2500 });
  await app.getByText("Runner").waitFor();
  await snapshot(app, "splash-app");
  const appSplash = await app.screenshot();

  assert.equal(await differingPixels(app, pageSplash, appSplash), 0);
  await withoutScripts.context().close();
  await app.context().close();
});

test("the three seconds of the splash count from its first paint, not from the script's arrival", async () => {
  const LATE_MS = 1500;
  const page = await stack.newPage(undefined, async (page) => {
    await page.route(ENTRY_SCRIPT, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route.continue();
    });
  });
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  const { firstPaint, signInShown } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    signInShown: performance.now(),
  }));
  const splashMs = signInShown - firstPaint;
  assert.ok(splashMs >= 2900, `the splash showed for ${splashMs} ms`);
  assert.ok(splashMs < 3000 + LATE_MS - 300, `the splash showed for ${splashMs} ms: the late script was added to it`);
  await page.context().close();
});

test("the sign-in screen's pictures are fetched during the splash, so they show with the screen", async () => {
  const page = await stack.newPage();
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  const { firstPaint, fetches } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    fetches: performance
      .getEntriesByType("resource")
      .filter((entry) => /\/(login_background|login_rider)\./.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  assert.equal(fetches.length, 2, "each picture is fetched once");
  for (const startedAt of fetches)
    assert.ok(startedAt - firstPaint < 2000, `fetched ${startedAt - firstPaint} ms after first paint`);
  await page.context().close();
});
