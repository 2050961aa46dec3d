// Lighthouse, the outside judge of a web page, on the real export served by the real service: its mobile
// preset (simulated slow phone and network), signed out and signed in, the median of three runs each, against
// a plain Expo hello world judged the same way in the same run.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Result } from "lighthouse";
import { startService } from "../server/service";
import { findChromium } from "../e2e/chromium";
import { signIn, startStack } from "../e2e/harness";
import { exportHelloWorld } from "./helloWorld";
import { declareRows, median, reportRow } from "./report";

const RUNS = 3;
// The app's splash shows for 3 s (app/Splashscreen.tsx): the page is judged with the screen after it up.
const PAUSE_AFTER_LOAD_MS = 4500;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];
type Scores = Record<Category, number>;

interface Judged {
  scores: Scores;
  /** The audits that cost points in the run of median performance. */
  shortfalls: string[];
  /** The SEO audits failed in that run. */
  seoFailures: string[];
}

/** Chromium with a debugging port for Lighthouse, and a profile of its own that keeps a sign-in. */
declareRows([
  ...["signed out", "signed in"].flatMap((state) =>
    ["performance", "accessibility", "best-practices"].map(
      (category) => `Lighthouse ${category}, mobile, ${state} (median of ${RUNS})`,
    ),
  ),
  `Lighthouse SEO, mobile, signed out (median of ${RUNS})`,
]);

async function startChrome(): Promise<{ port: number; stop: () => void }> {
  const profile = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const isRoot = process.getuid?.() === 0;
  const chrome = spawn(
    process.env.CHROME_PATH ?? findChromium(),
    [
      "--headless=new",
      ...(isRoot ? ["--no-sandbox"] : []),
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      // this machine has no network beyond loopback: keep Chromium from calling out
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const portFile = join(profile, "DevToolsActivePort");
  for (let wait = 0; !existsSync(portFile) || readFileSync(portFile, "utf8").trim() === ""; wait++) {
    if (wait > 200) throw new Error("Chromium never opened its debugging port");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = Number(readFileSync(portFile, "utf8").split("\n")[0]);
  return {
    port,
    stop: () => {
      chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function judge(url: string, port: number, keepsSignIn: boolean): Promise<Result> {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
    // signed in is what the stored sign-in gives: Lighthouse would otherwise clear it with the cache
    disableStorageReset: keepsSignIn,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  return result.lhr;
}

const scoresOf = (lhr: Result): Scores =>
  Object.fromEntries(
    CATEGORIES.map((category) => [category, Math.round((lhr.categories[category]?.score ?? 0) * 100)]),
  ) as Scores;

function shortfallsOf(lhr: Result): string[] {
  const judged = new Set(CATEGORIES.flatMap((category) => lhr.categories[category]?.auditRefs.map((ref) => ref.id) ?? []));
  return Object.values(lhr.audits)
    .filter((audit) => judged.has(audit.id) && audit.score !== null && audit.score < 0.9)
    .filter((audit) => audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric")
    .map((audit) => `${audit.id} ${audit.score?.toFixed(2)}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
}

/** Median of each category over the runs; `before` runs ahead of each (clearing the cache, say). */
async function judgeRuns(url: string, port: number, keepsSignIn: boolean, before: () => Promise<void>): Promise<Judged> {
  const runs: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    await before();
    runs.push(await judge(url, port, keepsSignIn));
  }
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, median(runs.map((lhr) => scoresOf(lhr)[category]))]),
  ) as Scores;
  const byPerformance = [...runs].sort((a, b) => scoresOf(a).performance - scoresOf(b).performance);
  const middle = byPerformance[Math.floor(RUNS / 2)];
  return {
    scores,
    shortfalls: shortfallsOf(middle),
    seoFailures: (middle.categories.seo?.auditRefs ?? []).map((ref) => ref.id).filter((id) => middle.audits[id]?.score === 0),
  };
}

async function main() {
  const helloDir = join(tmpdir(), "bench-hello-world");
  exportHelloWorld(helloDir);
  const helloData = mkdtempSync(join(tmpdir(), "bench-lighthouse-hello-"));
  const hello = await startService({ port: 0, databasePort: 0, dataDir: helloData, webRoot: helloDir, quiet: true });
  const stack = await startStack();
  const chrome = await startChrome();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    const clearCache = async () => {
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
      await page.close();
    };
    const nothing = async () => undefined;

    await judge(hello.url, chrome.port, false); // warms Chromium and Lighthouse up
    const baseline = await judgeRuns(hello.url, chrome.port, false, nothing);
    const signedOut = await judgeRuns(stack.url, chrome.port, false, nothing);
    const page = await context.newPage();
    await page.goto(stack.url);
    await signIn(page, stack.service.demo.email, stack.service.demo.password);
    await page.close();
    const signedIn = await judgeRuns(stack.url, chrome.port, true, clearCache);

    for (const [name, judged] of [
      ["hello world", baseline],
      ["signed out", signedOut],
      ["signed in", signedIn],
    ] as const) {
      console.log(`${name}: ${JSON.stringify(judged.scores)}; short of 0.9: ${judged.shortfalls.join(", ") || "none"}`);
    }

    const goals: [Category, number][] = [
      ["performance", 95],
      ["accessibility", 100],
      ["best-practices", 100],
    ];
    for (const [state, judged] of [
      ["signed out", signedOut],
      ["signed in", signedIn],
    ] as const) {
      for (const [category, goal] of goals) {
        const score = judged.scores[category];
        reportRow({
          measure: `Lighthouse ${category}, mobile, ${state} (median of ${RUNS})`,
          baseline: `hello world ${baseline.scores[category]}`,
          figure: String(score),
          ratio: score / baseline.scores[category],
          goal: `at least ${goal}`,
          isMet: score >= goal,
        });
      }
    }
    // a work app behind a sign-in is kept out of search engines on purpose: that is the one SEO audit it fails
    reportRow({
      measure: `Lighthouse SEO, mobile, signed out (median of ${RUNS})`,
      baseline: `hello world ${baseline.scores.seo}`,
      figure: `${signedOut.scores.seo}, failing ${signedOut.seoFailures.join(", ") || "nothing"}`,
      ratio: signedOut.scores.seo / baseline.scores.seo,
      goal: "fails is-crawlable alone",
      isMet: signedOut.seoFailures.join() === "is-crawlable",
    });
  } finally {
    await browser.close();
    chrome.stop();
    await stack.close();
    await hello.close();
    rmSync(helloData, { recursive: true, force: true });
  }
}

void main();
