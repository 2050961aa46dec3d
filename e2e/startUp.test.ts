/// <reference lib="dom" />
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { signIn, snapshot, startStack, type Stack } from "./harness";
import { REPOSITORY_ROOT } from "./webExport";

/**
 * One stack serves the whole file, and the tests run one after another, so a test that stops the
 * service has to start it again before it ends.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  // When `startStack` throws, `stack` is still undefined here; the `?.` keeps this hook from
  // adding an error of its own to the real one.
  await stack?.close();
});

const SCRIPTS = "**/_expo/static/js/**";
/**
 * Narrower than `SCRIPTS`: it matches the `index-*.js` files of the web folder, so delaying these
 * leaves the other scripts on time.
 */
const ENTRY_SCRIPT = "**/_expo/static/js/web/index-*.js";

/** Share of pixels that differ between two screenshots of the same size, compared in the page. */
function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // The callback runs in the browser and sees nothing of this module's scope. The screenshots
  // therefore cross over as base64 strings, which survive the trip as they are, and are decoded
  // there through data URLs.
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
      // With different pixel counts the indexes below would no longer line up, so such a pair
      // counts as wholly different.
      if (one.length !== two.length) return 1;
      let differing = 0;
      // Each pixel takes four bytes: red, green, blue and alpha, the last of which is not
      // compared. A pixel counts once however many of its channels differ: 2 differing pixels in
      // 32 bytes give 2 / (32 / 4) = 0.25.
      for (let at = 0; at < one.length; at += 4) {
        if (one[at] !== two[at] || one[at + 1] !== two[at + 1] || one[at + 2] !== two[at + 2]) differing++;
      }
      return differing / (one.length / 4);
    },
    [first.toString("base64"), second.toString("base64")],
  );
}

test("the page draws the splash before any script arrives, and the app's splash takes over without a change", async () => {
  // The route has to stand before the page asks for its scripts, so it goes in through the
  // callback and not onto the page that `newPage` returns. With the scripts aborted, what is drawn
  // comes from the HTML alone.
  const withoutScripts = await stack.newPage(undefined, async (page) => {
    await page.route(SCRIPTS, (route) => route.abort());
  });
  await withoutScripts.getByText("Runner").waitFor();
  // Pictures or fonts still loading would make the screenshot differ from the app's for a reason
  // that has nothing to do with the splash.
  await withoutScripts.waitForLoadState("networkidle");
  await snapshot(withoutScripts, "splash-page");
  const pageSplash = await withoutScripts.screenshot();

  const app = await stack.newPage();
  // the page's splash is gone once the app's own is drawn, well within the three seconds
  await app.locator("#page-splash").waitFor({ state: "detached", timeout: 2500 });
  await app.getByText("Runner").waitFor();
  await snapshot(app, "splash-app");
  const appSplash = await app.screenshot();

  // No tolerance: a single pixel of another colour fails the test.
  assert.equal(await differingPixels(app, pageSplash, appSplash), 0);
  await withoutScripts.context().close();
  await app.context().close();
});

test("the three seconds of the splash count from its first paint, not from the script's arrival", async () => {
  const LATE_MS = 1500;
  const page = await stack.newPage(undefined, async (page) => {
    // Holds the entry script back for `LATE_MS` and then lets it through unchanged, so the first
    // paint comes well before the app can run.
    await page.route(ENTRY_SCRIPT, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route.continue();
    });
  });
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  // Both times are on the page's own clock, which starts at navigation, so they can be subtracted.
  // `signInShown` is read just after the wait ends and so errs slightly on the long side.
  const { firstPaint, signInShown } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    signInShown: performance.now(),
  }));
  const splashMs = signInShown - firstPaint;
  assert.ok(splashMs >= 2900, `the splash showed for ${splashMs} ms`);
  // The upper bound is 3000 + 1500 - 300 = 4200 ms. A splash timed from the script's arrival would
  // last about 4500 ms; the 300 ms allow for a first paint that comes a little after the script
  // was asked for.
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
  // A picture asked for before the first paint gives a negative difference, which passes too: the
  // limit is on how late a fetch may start.
  for (const startedAt of fetches)
    assert.ok(startedAt - firstPaint < 2000, `fetched ${startedAt - firstPaint} ms after first paint`);
  await page.context().close();
});

/**
 * Types the notes that `WATCH_START_UP` leaves on the page's window. They are optional because
 * each stays undefined until its event has happened, which the tests rely on.
 */
declare global {
  interface Window {
    signInShownAt?: number;
    appDrawnAt?: number;
    socketOpenedAt?: number;
  }
}

// Notes when the sign-in screen first shows, when the app first draws into the page and when the page
// opens its first socket. No named functions in here: the test runner's compiler would wrap them in a
// helper the page lacks.
const WATCH_START_UP = `
  new MutationObserver(() => {
    const field = document.querySelector("input[placeholder='EMAIL ADDRESS']");
    if (window.signInShownAt === undefined && field && field.checkVisibility()) window.signInShownAt = performance.now();
    const root = document.getElementById("root");
    if (window.appDrawnAt === undefined && root && root.childElementCount > 0) window.appDrawnAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
  const PageSocket = window.WebSocket;
  window.WebSocket = class extends PageSocket {
    constructor(...args) {
      super(...args);
      if (window.socketOpenedAt === undefined) window.socketOpenedAt = performance.now();
    }
  };
`;

/**
 * Reads the browser's list of finished fetches, which starts anew with each page load. Repeated
 * fetches stay in the result, so comparing the exact list of chunks also shows that none was
 * loaded twice.
 */
const chunkRequests = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\/(stackSetUp|databaseSetUp)-[0-9a-f]+\.js$/.test(entry.name))
      .map((entry) => ({
        chunk: entry.name.includes("databaseSetUp") ? "database" : "stack",
        startedAt: entry.startTime,
      })),
  );

test("without a stored sign-in the stack and the database client wait for the partner: Forgot Password brings the stack, LOGIN both", async () => {
  const page = await stack.newPage(WATCH_START_UP);
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1500); // what was once fetched when the page was idle
  assert.deepEqual(await chunkRequests(page), []);
  assert.equal(await page.evaluate(() => window.socketOpenedAt), undefined, "the database's socket opened before sign-in");

  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so `release` is the real resolver before the route below can need it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holding the chunk back keeps the loading state up until the test has seen it; on a fast
  // machine it could otherwise be over before the check.
  await page.route("**/_expo/static/js/web/stackSetUp-*.js", async (route) => {
    await released;
    await route.continue();
  });
  await page.getByText("Forgot Password").click();
  // while the stack is on its way the sign-in screen takes nothing more
  await page.getByRole("progressbar", { name: "Loading" }).waitFor();
  release();
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  // Forgot Password must bring the stack alone, with the database client still not fetched.
  assert.deepEqual(
    (await chunkRequests(page)).map((request) => request.chunk),
    ["stack"],
  );
  await page.keyboard.press("Escape");

  await page.getByPlaceholder("EMAIL ADDRESS").fill(stack.service.demo.email);
  await page.getByPlaceholder("PASSWORD").fill(stack.service.demo.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  // a fetch is listed once its answer has come, which may be after the tabs show
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("databaseSetUp")),
  );
  // Sorted because the two chunks may be listed in either order. A single "stack" also shows that
  // LOGIN reused the one Forgot Password had brought.
  assert.deepEqual((await chunkRequests(page)).map((request) => request.chunk).sort(), ["database", "stack"]);
  await page.context().close();
});

test("with a stored sign-in the page asks for the stack and the database client before the app has run; the socket and today's figures are asked for during the splash, once", async () => {
  const page = await stack.newPage(WATCH_START_UP);
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  // This reload is the visit under test. It begins with a new window, clock and list of fetches,
  // so nothing from signing in is counted below.
  await page.reload();
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("databaseSetUp")),
  );
  const { firstPaint, socketOpenedAt, appDrawnAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    socketOpenedAt: window.socketOpenedAt,
    appDrawnAt: window.appDrawnAt as number,
  }));
  // With a first paint at 200 ms, for example, the socket and the figures must have been asked for
  // before 3200 ms.
  const splashEnd = firstPaint + 3000;
  const requests = await chunkRequests(page);
  assert.deepEqual(requests.map((request) => request.chunk).sort(), ["database", "stack"]);
  for (const request of requests) {
    // asked for by the page itself: the app asks only after its first draw, once it has peeked at the store
    assert.ok(
      request.startedAt < appDrawnAt,
      `${request.chunk} fetched at ${request.startedAt} ms, the app drew at ${appDrawnAt} ms`,
    );
  }
  assert.ok(socketOpenedAt !== undefined && socketOpenedAt < splashEnd, `the socket opened at ${socketOpenedAt} ms`);
  const figures = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith("/deliver/deliverdashboard"))
      .map((entry) => entry.startTime),
  );
  // Home has to use the answer asked for during the splash; a request of its own would make this
  // two.
  assert.equal(figures.length, 1, "today's figures asked for again when Home opened");
  assert.ok(figures[0] < splashEnd, `today's figures asked for at ${figures[0]} ms`);
  await page.getByText("TODAY").waitFor();
  assert.equal(await page.getByPlaceholder("EMAIL ADDRESS").count(), 0, "the sign-in screen was drawn");
  await page.context().close();
});

test("a second visit paints the splash before the app's scripts, from the cache, run", async () => {
  const page = await stack.newPage(WATCH_START_UP);
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  // The first load filled the browser's cache, so the scripts now arrive almost at once and could
  // run ahead of the first paint.
  await page.reload();
  await page.waitForFunction(() => window.appDrawnAt);
  const { firstPaint, appDrawnAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    appDrawnAt: window.appDrawnAt as number,
  }));
  assert.ok(firstPaint < appDrawnAt, `first paint at ${firstPaint} ms, the app drew at ${appDrawnAt} ms`);
  await page.context().close();
});

test("a first visit that loses the service: LOGIN and Forgot Password end their busy state with a message, and Forgot opens once the service is back", async () => {
  const page = await stack.newPage();
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 10_000 });
  // Stopped only after the sign-in screen is up: the entry scripts are loaded by then, the stack's
  // chunk is not.
  const service = await stack.stopService();
  try {
    await page.getByPlaceholder("EMAIL ADDRESS").fill(stack.service.demo.email);
    await page.getByPlaceholder("PASSWORD").fill(stack.service.demo.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByText("Something went wrong").waitFor();
    // Playwright clicks once nothing covers the target, so this tap also needs LOGIN's busy state
    // to have ended.
    await page.getByText("Forgot Password").click();
    await page.getByText("No connection").waitFor();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "hidden" });
    // the sign-in screen takes typing again
    await page.getByPlaceholder("EMAIL ADDRESS").fill("typed@example.com");
  } finally {
    // In `finally`, so that a failed step above does not leave the shared stack without its
    // service.
    await service.start();
  }
  // the stack is asked for again every 2 s meanwhile: the next tap opens Forgot, what was typed last kept
  // on the sign-in screen behind it
  await page.getByText("Forgot Password").click({ timeout: 10_000 });
  await page.getByRole("button", { name: "SEND OTP" }).waitFor({ timeout: 10_000 });
  await page.keyboard.press("Escape");
  assert.equal(await page.getByPlaceholder("EMAIL ADDRESS").inputValue(), "typed@example.com");
  await page.context().close();
});

test("the export's entry scripts hold neither the navigation libraries nor the database client", () => {
  const folder = join(REPOSITORY_ROOT, "dist-e2e");
  const page = readFileSync(join(folder, "index.html"), "utf8");
  // the entry's scripts are the ones the head preloads
  const head = page.slice(0, page.indexOf("</head>"));
  // Captures the path inside each `href`, from `/_expo` to `.js`.
  const entries = [...head.matchAll(/href="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  // With an empty list the loops below would check nothing and pass, so an entry script must have
  // been found first.
  assert.ok(
    entries.some((entry) => /\/index-[0-9a-f]+\.js$/.test(entry)),
    `no entry script in ${entries.join(", ")}`,
  );
  // `join` puts an address with a leading slash below the folder, where `resolve` would take it as
  // an absolute path and drop the folder.
  const scriptOf = (address: string) => readFileSync(join(folder, address), "utf8");
  const scripts = "/_expo/static/js/web";
  const chunk = (name: string) => {
    // The name is matched from its start up to the hash. If no file matches, the read that follows
    // throws and the test fails.
    const file = readdirSync(join(folder, scripts)).find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
    return scriptOf(`${scripts}/${file}`);
  };
  // texts each library keeps in a production build: found in its own chunk, so they do name it
  const marks = [
    { library: "@react-navigation", text: "Couldn't find a navigation object", chunk: "stackSetUp" },
    { library: "firebase", text: "FIREBASE WARNING", chunk: "databaseSetUp" },
  ];
  for (const { library, text, chunk: name } of marks) {
    // Checked first, because a text the library no longer carries would be absent from the entry
    // scripts as well, and the next check would then prove nothing.
    assert.ok(chunk(name).includes(text), `${library}'s mark is not in its chunk`);
    for (const entry of entries) assert.ok(!scriptOf(entry).includes(text), `${entry} holds ${library}`);
  }
  // the firebase sign-in is for a backend that hands out database credentials: a chunk of its own
  const signInMark = "accounts:signInWithCustomToken";
  assert.ok(chunk("firebaseSignIn").includes(signInMark), "firebase/auth's mark is not in its chunk");
  // The database chunk is searched too, since the sign-in code could come in with the client as
  // easily as with an entry script.
  for (const script of [...entries.map(scriptOf), chunk("databaseSetUp")])
    assert.ok(!script.includes(signInMark), "firebase/auth loads without a credential");
});
