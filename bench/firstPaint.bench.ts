/// <reference lib="dom" />
// What a partner on a slow phone network waits for: the JavaScript the page loads before its splash, the
// first contentful paint and the moment the sign-in screen shows, against a plain Expo hello world exported
// from the same node_modules and served the same way (gzipped, by the small server below), in one run.
// Network and CPU are slowed through the Chrome DevTools Protocol.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { ensureWebExport } from "../e2e/webExport";
import { exportHelloWorld } from "./helloWorld";
import { median, milliseconds, reportRow } from "./report";

const RUNS = 5;
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const SIGN_IN_GOAL_MS = 3500;

function exportApp(outputDir: string): void {
  // nothing here talks to the service: sign-in is where the measure ends
  ensureWebExport({ outputDir, backendOrigin: "http://127.0.0.1:9", databaseHost: "127.0.0.1:9" });
}

/** The scripts index.html loads itself, before anything the app asks for later. */
function entryScripts(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(outputDir, match[1]));
}

const gzip = (content: Buffer) => gzipSync(content, { level: 9 });
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Serves an export from memory, every file gzipped, nothing cached by the browser. */
async function serveGzipped(outputDir: string): Promise<{ url: string; server: Server }> {
  const files = new Map(
    filesUnder(outputDir).map((path) => [
      `/${relative(outputDir, path)}`,
      { body: gzip(readFileSync(path)), type: TYPES[extname(path)] ?? "application/octet-stream" },
    ]),
  );
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = files.get(path === "/" ? "/index.html" : path);
    if (!file) return response.writeHead(404).end();
    response
      .writeHead(200, { "Content-Type": file.type, "Content-Encoding": "gzip", "Cache-Control": "no-store" })
      .end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

declare global {
  interface Window {
    signInShownAt?: number;
  }
}

interface PageTimes {
  firstPaintMs: number;
  signInShownMs?: number;
}

async function loadSlowly(browser: Browser, url: string, waitForSignIn: boolean): Promise<PageTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // the sign-in screen counts as shown at the first frame after its e-mail field became visible: the app may
    // draw it hidden before
    await page.addInitScript(() => {
      let isSeen = false;
      new MutationObserver(() => {
        const field = document.querySelector("input[placeholder='EMAIL ADDRESS']");
        if (isSeen || !field?.checkVisibility()) return;
        isSeen = true;
        requestAnimationFrame(() => (window.signInShownAt = performance.now()));
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(url);
    const firstPaintMs = (await (
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime, undefined, {
        timeout: 30_000,
      })
    ).jsonValue()) as number;
    if (!waitForSignIn) return { firstPaintMs };
    const signInShownMs = (await (
      await page.waitForFunction(() => window.signInShownAt, undefined, { timeout: 30_000 })
    ).jsonValue()) as number;
    return { firstPaintMs, signInShownMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const helloDir = join(tmpdir(), "bench-hello-world");
  const appDir = join(tmpdir(), "bench-app");
  exportHelloWorld(helloDir);
  exportApp(appDir);

  const entrySize = (dir: string) => entryScripts(dir).reduce((sum, path) => sum + gzip(readFileSync(path)).length, 0);
  const helloBytes = entrySize(helloDir);
  const appBytes = entrySize(appDir);
  reportRow({
    measure: "JavaScript loaded before the splash, gzipped",
    baseline: `hello world ${kib(helloBytes)}`,
    figure: kib(appBytes),
    ratio: appBytes / helloBytes,
    goal: "at most 1.5×",
    isMet: appBytes <= 1.5 * helloBytes,
  });

  const hello = await serveGzipped(helloDir);
  const app = await serveGzipped(appDir);
  const browser = await launchChromium();
  try {
    const helloTimes: PageTimes[] = [];
    const appTimes: PageTimes[] = [];
    await loadSlowly(browser, hello.url, false); // warms Chromium itself
    for (let run = 0; run < RUNS; run++) {
      helloTimes.push(await loadSlowly(browser, hello.url, false));
      appTimes.push(await loadSlowly(browser, app.url, true));
    }
    const helloPaint = median(helloTimes.map((times) => times.firstPaintMs));
    const appPaint = median(appTimes.map((times) => times.firstPaintMs));
    const signIn = median(appTimes.map((times) => times.signInShownMs as number));
    const network = "1.6 Mbit/s, 150 ms, 4× CPU";
    console.log(
      `first contentful paint, median of ${RUNS}: hello world ${milliseconds(helloPaint)}, app ${milliseconds(appPaint)}; sign-in shown ${milliseconds(signIn)}`,
    );
    reportRow({
      measure: `first contentful paint (${network}), gzipped`,
      baseline: `hello world ${milliseconds(helloPaint)}`,
      figure: milliseconds(appPaint),
      ratio: appPaint / helloPaint,
      goal: "no later than the hello world",
      isMet: appPaint <= helloPaint,
    });
    reportRow({
      measure: `sign-in screen shown after the page's start (${network})`,
      baseline: "",
      figure: milliseconds(signIn),
      goal: `at most ${milliseconds(SIGN_IN_GOAL_MS)}`,
      isMet: signIn <= SIGN_IN_GOAL_MS,
    });
  } finally {
    await browser.close();
    hello.server.close();
    app.server.close();
  }
}

void main();
