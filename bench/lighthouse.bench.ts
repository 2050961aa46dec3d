// Lighthouse, the outside judge of a web page, on the real export served by the real service: its mobile
// preset (simulated slow phone and network), signed out and signed in, against a plain Expo hello world judged
// the same way: the three taken in turn, round by round, three rounds.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Result } from "lighthouse";
import { startService } from "../server/service";
import { findChromium } from "../e2e/chromium";
import { signIn, startStack } from "../e2e/harness";
import { exportHelloWorld } from "./helloWorld";
import { declareRows, median, reportRow } from "./report";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The app's splash shows for 3 s (app/Splashscreen.tsx): the page is judged with the screen after it up.
const PAUSE_AFTER_LOAD_MS = 4500;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];
type Scores = Record<Category, number>;

interface Judged {
  scores: Scores;
  /** Lighthouse's total blocking time of each round, ms. */
  blockingMs: number[];
  /** The longest task after the first paint of each round (Lighthouse's max potential first input delay), ms. */
  longestTaskMs: number[];
  /** Performance of each round. */
  performance: number[];
  /** The audits that cost points in the run of median performance. */
  shortfalls: string[];
  /** The SEO audits failed in that run. */
  seoFailures: string[];
}

/** Chromium with a debugging port for Lighthouse, and a profile of its own that keeps a sign-in. */
declareRows([
  ...["signed out", "signed in"].flatMap((state) => [
    `Lighthouse performance, mobile, ${state} (median of ${RUNS}, rounds in turn)`,
    `Lighthouse total blocking time, mobile, ${state} (median, range of ${RUNS})`,
    `Lighthouse longest task after the first paint, ${state} (range of ${RUNS})`,
    ...["accessibility", "best-practices"].map((category) => `Lighthouse ${category}, mobile, ${state} (median of ${RUNS})`),
  ]),
  `Lighthouse SEO, mobile, signed out (median of ${RUNS})`,
]);

async function startChrome(): Promise<{ port: number; stop: () => Promise<void> }> {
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
    stop: async () => {
      // Chromium writes its profile until it has gone
      const hasExited = chrome.exitCode === null ? new Promise((resolve) => chrome.once("exit", resolve)) : undefined;
      chrome.kill();
      await hasExited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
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

const metricOf = (lhr: Result, name: string): number =>
  Math.round(
    Number((lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0]?.[name] ?? NaN),
  );

/** Median of each category over the rounds, and each round's blocking time and longest task. */
function summary(runs: Result[]): Judged {
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, median(runs.map((lhr) => scoresOf(lhr)[category]))]),
  ) as Scores;
  const byPerformance = [...runs].sort((a, b) => scoresOf(a).performance - scoresOf(b).performance);
  const middle = byPerformance[Math.floor(runs.length / 2)];
  return {
    scores,
    blockingMs: runs.map((lhr) => metricOf(lhr, "totalBlockingTime")),
    longestTaskMs: runs.map((lhr) => metricOf(lhr, "maxPotentialFID")),
    performance: runs.map((lhr) => scoresOf(lhr).performance),
    shortfalls: shortfallsOf(middle),
    seoFailures: (middle.categories.seo?.auditRefs ?? []).map((ref) => ref.id).filter((id) => middle.audits[id]?.score === 0),
  };
}

interface LongTaskDebug {
  urls: string[];
  tasks: ({ urlIndex: number; startTime: number; duration: number } & Record<string, number>)[];
}

/** Lighthouse's long tasks of a run (its simulated phone), in order of start: length and start in ms, the
 * script they are put down to and what took most of them. */
function longTasksOf(lhr: Result): string {
  const debug = (lhr.audits["long-tasks"]?.details as { debugData?: LongTaskDebug } | undefined)?.debugData;
  if (!debug) return "";
  return [...debug.tasks]
    .sort((a, b) => a.startTime - b.startTime)
    .map(({ urlIndex, startTime, duration, ...groups }) => {
      const script = debug.urls[urlIndex]?.split("/").pop()?.split("-")[0] || "page";
      const [group] = Object.entries(groups).sort((a, b) => b[1] - a[1])[0] ?? [];
      return `${Math.round(duration)} at ${Math.round(startTime)} (${script}, ${group})`;
    })
    .join(", ");
}

const range = (values: number[]) => `${Math.min(...values)}–${Math.max(...values)}`;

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
    // Lighthouse's storage reset leaves localStorage and IndexedDB, where the sign-in is kept
    const signOut = async () => {
      const page = await context.newPage();
      const origin = new URL(stack.url).origin;
      await (await context.newCDPSession(page)).send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
      await page.close();
    };
    const signInAgain = async () => {
      const page = await context.newPage();
      await page.goto(stack.url);
      await signIn(page, stack.service.demo.email, stack.service.demo.password);
      await page.close();
    };
    await judge(hello.url, chrome.port, false); // warms Chromium and Lighthouse up
    // rounds in turn, so that the machine's speed of the moment falls on all three alike
    const runs: Record<"hello" | "signedOut" | "signedIn", Result[]> = { hello: [], signedOut: [], signedIn: [] };
    for (let round = 0; round < RUNS; round++) {
      console.log(
        `round ${round + 1}: load average ${loadavg()
          .map((load) => load.toFixed(2))
          .join(" ")}`,
      );
      runs.hello.push(await judge(hello.url, chrome.port, false));
      await signOut();
      runs.signedOut.push(await judge(stack.url, chrome.port, false));
      await signInAgain();
      await clearCache();
      runs.signedIn.push(await judge(stack.url, chrome.port, true));
    }
    for (const [name, judged] of Object.entries(runs)) {
      judged.forEach((lhr, round) => console.log(`${name}, round ${round + 1}, long tasks (ms): ${longTasksOf(lhr) || "none"}`));
    }
    const baseline = summary(runs.hello);
    const signedOut = summary(runs.signedOut);
    const signedIn = summary(runs.signedIn);
    for (const [name, judged] of [
      ["hello world", baseline],
      ["signed out", signedOut],
      ["signed in", signedIn],
    ] as const) {
      console.log(
        `${name}: ${JSON.stringify(judged.scores)}; performance by round ${judged.performance.join(", ")}; total blocking time by round ${judged.blockingMs.join(", ")} ms; longest task by round ${judged.longestTaskMs.join(", ")} ms; short of 0.9: ${judged.shortfalls.join(", ") || "none"}`,
      );
    }
    for (const [state, judged] of [
      ["signed out", signedOut],
      ["signed in", signedIn],
    ] as const) {
      const behind = judged.performance.map((score, round) => baseline.performance[round] - score);
      reportRow({
        measure: `Lighthouse performance, mobile, ${state} (median of ${RUNS}, rounds in turn)`,
        baseline: `hello world ${baseline.scores.performance} (${baseline.performance.join(", ")})`,
        figure: `${judged.scores.performance} (${judged.performance.join(", ")})`,
        ratio: judged.scores.performance / baseline.scores.performance,
        goal: "within 3 points of the hello world's, round by round",
        isMet: behind.every((points) => points <= 3),
      });
      reportRow({
        measure: `Lighthouse total blocking time, mobile, ${state} (median, range of ${RUNS})`,
        baseline: `hello world ${median(baseline.blockingMs)} ms`,
        figure: `${median(judged.blockingMs)} ms (${range(judged.blockingMs)})`,
        ratio: median(judged.blockingMs) / Math.max(1, median(baseline.blockingMs)),
        goal: "below 150 ms in every round",
        isMet: judged.blockingMs.every((ms) => ms < 150),
      });
      reportRow({
        measure: `Lighthouse longest task after the first paint, ${state} (range of ${RUNS})`,
        baseline: `hello world ${range(baseline.longestTaskMs)} ms`,
        figure: `${range(judged.longestTaskMs)} ms`,
        goal: "reported (50 ms is a long task)",
        isMet: true,
      });
      for (const category of ["accessibility", "best-practices"] as const) {
        reportRow({
          measure: `Lighthouse ${category}, mobile, ${state} (median of ${RUNS})`,
          baseline: `hello world ${baseline.scores[category]}`,
          figure: String(judged.scores[category]),
          ratio: judged.scores[category] / baseline.scores[category],
          goal: "100",
          isMet: judged.scores[category] === 100,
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
    await chrome.stop();
    await stack.close();
    await hello.close();
    rmSync(helloData, { recursive: true, force: true });
  }
}

void main();
