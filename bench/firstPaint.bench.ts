/// <reference lib="dom" />
// What a partner on a slow phone network waits for, against a plain Expo hello world exported from the same
// node_modules and served the same way (gzipped, cached as the service caches), rounds taken in turn:
// - the JavaScript (and the font) fetched before the sign-in screen takes typing, against hello world's;
// - the moment the sign-in screen is visible and a key typed into it lands, against its floor: the first
//   paint plus the splash's three seconds;
// - the sign-in screen drawn in the app's font at that moment;
// - the first paint, cold against the page's own network floor (the document's last byte), and warm (a
//   second visit in the same browser context) against cold;
// - with a sign-in stored, on the real local service: Home's figures shown and the duty switch live (its first
//   value from the realtime database), cold and warm, against the same floor.
// Network and CPU are slowed through the Chrome DevTools Protocol.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { basename, extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { signIn, startStack } from "../e2e/harness";
import { ensureWebExport } from "../e2e/webExport";
import { exportHelloWorld } from "./helloWorld";
import { declareRows, median, milliseconds, reportRow } from "./report";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 3000;
const FONT_FAMILY = "PT_Serif-Web-Regular";
const CONDITIONS = "1.6 Mbit/s, 150 ms, 4× CPU";

const ROUNDS_TEXT = `min / median of ${RUNS}`;

declareRows([
  "JavaScript fetched before sign-in takes typing, gzipped (largest round)",
  "JavaScript and font fetched before sign-in takes typing (largest round)",
  `sign-in visible and taking typing (${CONDITIONS}), ${ROUNDS_TEXT}`,
  "sign-in drawn in the app's font when it takes typing",
  `first paint, cold (${CONDITIONS}), ${ROUNDS_TEXT}`,
  `first paint, warm (second visit, same context), ${ROUNDS_TEXT}`,
  ...["cold", "warm"].flatMap((visit) =>
    ["Home's figures shown", "duty switch live"].map(
      (measure) => `signed in, ${visit}: ${measure} (${CONDITIONS}), min / median of ${RUNS}`,
    ),
  ),
]);

function exportApp(outputDir: string): void {
  // nothing here talks to the service: sign-in is where the measure ends
  ensureWebExport({ outputDir, backendOrigin: "http://127.0.0.1:9", databaseHost: "127.0.0.1:9" });
}

const gzip = (content: Buffer) => gzipSync(content, { level: 9 });
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// as the service does: a name that carries its content's hash is kept for a year, the rest is asked again
const isHashed = (path: string) => /[.-][0-9a-f]{20,}\./.test(basename(path));

/** Serves an export from memory, every file gzipped (its compressed copies left out), cached as the service caches. */
async function serveGzipped(outputDir: string): Promise<{ url: string; server: Server }> {
  const files = new Map(
    filesUnder(outputDir)
      .filter((path) => ![".br", ".gz"].includes(extname(path)))
      .map((path) => [
        `/${relative(outputDir, path)}`,
        {
          body: gzip(readFileSync(path)),
          type: TYPES[extname(path)] ?? "application/octet-stream",
          cache: isHashed(path) ? "public, max-age=31536000, immutable" : "no-cache",
        },
      ]),
  );
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = files.get(path === "/" ? "/index.html" : path);
    if (!file) return response.writeHead(404).end();
    response
      .writeHead(200, { "Content-Type": file.type, "Content-Encoding": "gzip", "Cache-Control": file.cache })
      .end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

declare global {
  interface Window {
    signIn?: { shownAt?: number; keyAt?: number; typedAt?: number; keyWaitedMs?: number; isInAppFont?: boolean };
    shift?: { figuresAt?: number; switchLiveAt?: number };
  }
}

async function slowContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function firstPaint(page: Page): Promise<{ paintMs: number; documentMs: number }> {
  return (await (
    await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const document = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        return paint && document?.responseEnd ? { paintMs: paint.startTime, documentMs: document.responseEnd } : undefined;
      },
      undefined,
      { timeout: 30_000 },
    )
  ).jsonValue()) as { paintMs: number; documentMs: number };
}

/** Bytes on the wire of the scripts and fonts requested before `beforeMs`, by file. */
async function fetchedBefore(page: Page, beforeMs: number): Promise<{ name: string; bytes: number }[]> {
  await page.waitForLoadState("networkidle");
  return page.evaluate(
    (before) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < before && /\.(js|woff2|ttf)$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ name: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
    beforeMs,
  );
}

interface HelloRun {
  paintMs: number;
  bytes: number;
}

async function helloRun(browser: Browser, url: string): Promise<HelloRun> {
  const { context, page } = await slowContext(browser);
  try {
    await page.goto(url);
    const { paintMs } = await firstPaint(page);
    const files = await fetchedBefore(page, Infinity);
    return { paintMs, bytes: files.reduce((sum, file) => sum + file.bytes, 0) };
  } finally {
    await context.close();
  }
}

interface AppRun {
  paintMs: number;
  documentMs: number;
  shownMs: number;
  usableMs: number;
  isInAppFont: boolean;
  files: { name: string; bytes: number }[];
  warmPaintMs: number;
}

async function appRun(browser: Browser, url: string): Promise<AppRun> {
  const { context, page } = await slowContext(browser);
  try {
    // The sign-in screen counts as shown at the first frame after its e-mail field became visible (the app may
    // draw it hidden before), and as usable once a key typed into it as it shows would have landed and stayed.
    // The bench's key comes some milliseconds after the screen shows (the DevTools protocol's round trips, on
    // the slowed processor), so what counts is how long the page kept it waiting: from the key's own time
    // stamp to its input event.
    await page.addInitScript((family) => {
      const signIn: NonNullable<Window["signIn"]> = {};
      window.signIn = signIn;
      // no named functions in here: the bench's compiler would wrap them in a helper the page lacks
      const selector = "input[placeholder='EMAIL ADDRESS']";
      new MutationObserver(() => {
        if (signIn.shownAt !== undefined || !document.querySelector(selector)?.checkVisibility()) return;
        signIn.shownAt = 0;
        requestAnimationFrame(() => (signIn.shownAt = performance.now()));
      }).observe(document, { childList: true, subtree: true, attributes: true });
      document.addEventListener(
        "keydown",
        (event) => {
          if (event.target === document.querySelector(selector)) signIn.keyAt ??= event.timeStamp;
        },
        true,
      );
      document.addEventListener(
        "input",
        (event) => {
          const input = document.querySelector<HTMLInputElement>(selector);
          if (!input || event.target !== input || signIn.typedAt !== undefined) return;
          const at = performance.now();
          requestAnimationFrame(() => {
            if (input.value !== "r") return;
            signIn.keyWaitedMs = at - (signIn.keyAt ?? at);
            signIn.typedAt = at;
            const faces: FontFace[] = [];
            document.fonts.forEach((face) => faces.push(face));
            const face = faces.find((candidate) => candidate.family.replace(/"/g, "") === family);
            signIn.isInAppFont = getComputedStyle(input).fontFamily.includes(family) && face?.status === "loaded";
          });
        },
        true,
      );
    }, FONT_FAMILY);
    await page.goto(url);
    const { paintMs, documentMs } = await firstPaint(page);
    const shownMs = (await (
      await page.waitForFunction(() => window.signIn?.shownAt, undefined, { timeout: 30_000 })
    ).jsonValue()) as number;
    await page.getByPlaceholder("EMAIL ADDRESS").press("r");
    const { keyWaitedMs, isInAppFont } = (await (
      await page.waitForFunction(() => window.signIn?.typedAt && window.signIn, undefined, { timeout: 30_000 })
    ).jsonValue()) as { keyWaitedMs: number; isInAppFont: boolean };
    // requests made once it was usable (the tabs, fetched as soon as the page is idle) are not what it needed
    const files = await fetchedBefore(page, shownMs + keyWaitedMs);
    // the second visit: the same context, its cache honoured
    await page.goto(url);
    const warm = await firstPaint(page);
    return { paintMs, documentMs, shownMs, usableMs: shownMs + keyWaitedMs, isInAppFont, files, warmPaintMs: warm.paintMs };
  } finally {
    await context.close();
  }
}

interface SignedInVisit {
  paintMs: number;
  figuresMs: number;
  switchLiveMs: number;
}

/** One visit with a sign-in stored: when Home's figures show and when the duty switch takes a tap. */
async function signedInVisit(page: Page, url: string): Promise<SignedInVisit> {
  await page.goto(url);
  const { paintMs } = await firstPaint(page);
  const shift = (await (
    await page.waitForFunction(() => window.shift?.figuresAt && window.shift?.switchLiveAt && window.shift, undefined, {
      timeout: 30_000,
    })
  ).jsonValue()) as { figuresAt: number; switchLiveAt: number };
  return { paintMs, figuresMs: shift.figuresAt, switchLiveMs: shift.switchLiveAt };
}

async function signedInRun(
  browser: Browser,
  url: string,
  signIn: (page: Page) => Promise<void>,
): Promise<{ cold: SignedInVisit; warm: SignedInVisit }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, bypassCSP: true });
  try {
    // signed in as a partner would be, at full speed; then the cache and the offline copy go: a cold start
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(url).origin, storageTypes: "service_workers,cache_storage" });
    await cdp.send("Network.clearBrowserCache");
    await page.goto("about:blank");
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Each moment counts at the first frame after it became true on the screen (Home is drawn hidden under
    // the splash before). No named functions in here: the bench's compiler would wrap them in a helper the
    // page lacks.
    await page.addInitScript(() => {
      const shift: NonNullable<Window["shift"]> = {};
      window.shift = shift;
      new MutationObserver(() => {
        const toggle = document.querySelector("[role=switch][aria-label='Duty status']");
        const isHomeShown = !!toggle?.checkVisibility();
        const hasFigures = isHomeShown && !document.querySelector('[aria-label="Loading today\'s figures"]');
        if (hasFigures && shift.figuresAt === undefined) {
          shift.figuresAt = 0;
          requestAnimationFrame(() => (shift.figuresAt = performance.now()));
        }
        if (isHomeShown && toggle?.getAttribute("aria-disabled") !== "true" && shift.switchLiveAt === undefined) {
          shift.switchLiveAt = 0;
          requestAnimationFrame(() => (shift.switchLiveAt = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const cold = await signedInVisit(page, url);
    const warm = await signedInVisit(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function reportSignedIn(runs: { cold: SignedInVisit; warm: SignedInVisit }[]): void {
  for (const visit of ["cold", "warm"] as const) {
    const visits = runs.map((run) => run[visit]);
    const floors = visits.map((run) => run.paintMs + SPLASH_MS);
    for (const [measure, of, goal] of [
      ["Home's figures shown", (run: SignedInVisit) => run.figuresMs, 1.03],
      ["duty switch live", (run: SignedInVisit) => run.switchLiveMs, 1.05],
    ] as const) {
      const ratios = visits.map((run, index) => of(run) / floors[index]);
      reportRow({
        measure: `signed in, ${visit}: ${measure} (${CONDITIONS}), min / median of ${visits.length}`,
        baseline: `first paint + 3 s: ${minAndMedian(floors, milliseconds)}`,
        figure: minAndMedian(visits.map(of), milliseconds),
        ratio: median(ratios),
        goal: `at most ${goal.toFixed(2)}× in every round`,
        isMet: ratios.every((ratio) => ratio <= goal),
      });
    }
  }
}

const minAndMedian = (values: number[], format: (value: number) => string) =>
  `${format(Math.min(...values))} / ${format(median(values))}`;

function report(hello: HelloRun[], app: AppRun[]): void {
  const runs = `min / median of ${app.length}`;
  const helloBytes = median(hello.map((run) => run.bytes));
  const scriptBytes = app.map((run) => run.files.filter((file) => file.name.endsWith(".js")).reduce((s, f) => s + f.bytes, 0));
  const allBytes = app.map((run) => run.files.reduce((sum, file) => sum + file.bytes, 0));
  for (const [index, run] of app.entries()) {
    console.log(
      `round ${index + 1}: fetched before sign-in takes typing: ${run.files.map((file) => `${file.name} ${kib(file.bytes)}`).join(", ")}`,
    );
  }
  console.log(
    `hello world first paint, ${runs}: ${minAndMedian(
      hello.map((run) => run.paintMs),
      milliseconds,
    )}`,
  );
  reportRow({
    measure: "JavaScript fetched before sign-in takes typing, gzipped (largest round)",
    baseline: `hello world ${kib(helloBytes)}`,
    figure: `${kib(Math.max(...scriptBytes))} (${kib(Math.min(...scriptBytes))} smallest)`,
    ratio: Math.max(...scriptBytes) / helloBytes,
    goal: "at most 2.0× in every round",
    isMet: scriptBytes.every((bytes) => bytes <= 2 * helloBytes),
  });
  reportRow({
    measure: "JavaScript and font fetched before sign-in takes typing (largest round)",
    baseline: `hello world ${kib(helloBytes)}`,
    figure: kib(Math.max(...allBytes)),
    ratio: Math.max(...allBytes) / helloBytes,
    goal: "reported",
    isMet: true,
  });
  console.log(
    `after the splash's 3 s, median: sign-in visible ${milliseconds(median(app.map((run) => run.shownMs - run.paintMs - SPLASH_MS)))}, a key waited ${milliseconds(median(app.map((run) => run.usableMs - run.shownMs)))} for the page`,
  );
  const usableRatios = app.map((run) => run.usableMs / (run.paintMs + SPLASH_MS));
  reportRow({
    measure: `sign-in visible and taking typing (${CONDITIONS}), ${runs}`,
    baseline: `first paint + 3 s: ${minAndMedian(
      app.map((run) => run.paintMs + SPLASH_MS),
      milliseconds,
    )}`,
    figure: minAndMedian(
      app.map((run) => run.usableMs),
      milliseconds,
    ),
    ratio: median(usableRatios),
    goal: "at most 1.02× in every round",
    isMet: usableRatios.every((ratio) => ratio <= 1.02),
  });
  const inFont = app.filter((run) => run.isInAppFont).length;
  reportRow({
    measure: "sign-in drawn in the app's font when it takes typing",
    baseline: "",
    figure: `${inFont} of ${app.length}`,
    goal: "every round",
    isMet: inFont === app.length,
  });
  const coldRatios = app.map((run) => run.paintMs / run.documentMs);
  reportRow({
    measure: `first paint, cold (${CONDITIONS}), ${runs}`,
    baseline: `document's last byte ${minAndMedian(
      app.map((run) => run.documentMs),
      milliseconds,
    )}`,
    figure: minAndMedian(
      app.map((run) => run.paintMs),
      milliseconds,
    ),
    ratio: median(coldRatios),
    // what is left after the last byte is the page's own parsing, layout and painting on the slowed processor
    goal: "at most 1.5× in every round",
    isMet: coldRatios.every((ratio) => ratio <= 1.5),
  });
  const warmRatios = app.map((run) => run.warmPaintMs / run.paintMs);
  reportRow({
    measure: `first paint, warm (second visit, same context), ${runs}`,
    baseline: `cold ${minAndMedian(
      app.map((run) => run.paintMs),
      milliseconds,
    )}`,
    figure: minAndMedian(
      app.map((run) => run.warmPaintMs),
      milliseconds,
    ),
    ratio: median(warmRatios),
    goal: "at most 1.1× cold in every round",
    isMet: warmRatios.every((ratio) => ratio <= 1.1),
  });
}

async function main() {
  // folders of this run's own: other checkouts on the machine run the bench too
  const helloDir = mkdtempSync(join(tmpdir(), "bench-hello-world-"));
  const appDir = process.env.BENCH_APP_EXPORT ?? mkdtempSync(join(tmpdir(), "bench-app-"));
  exportHelloWorld(helloDir);
  if (!process.env.BENCH_APP_EXPORT) exportApp(appDir);
  const hello = await serveGzipped(helloDir);
  const app = await serveGzipped(appDir);
  // signed in, the app talks to the real service, which serves its own export
  const stack = await startStack();
  const signInDemo = (page: Page) => signIn(page, stack.service.demo.email, stack.service.demo.password);
  const browser = await launchChromium();
  try {
    const helloRuns: HelloRun[] = [];
    const appRuns: AppRun[] = [];
    const signedInRuns: { cold: SignedInVisit; warm: SignedInVisit }[] = [];
    await helloRun(browser, hello.url); // warms Chromium itself
    for (let run = 0; run < RUNS; run++) {
      helloRuns.push(await helloRun(browser, hello.url));
      appRuns.push(await appRun(browser, app.url));
      signedInRuns.push(await signedInRun(browser, stack.url, signInDemo));
    }
    report(helloRuns, appRuns);
    reportSignedIn(signedInRuns);
  } finally {
    await stack.close();
    await browser.close();
    hello.server.close();
    app.server.close();
    rmSync(helloDir, { recursive: true, force: true });
    if (!process.env.BENCH_APP_EXPORT) rmSync(appDir, { recursive: true, force: true });
  }
}

void main();
