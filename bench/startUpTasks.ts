// The main thread's long tasks while the web app starts, each with what ran in it: a Chromium trace of a cold
// start of the export at 4× CPU (the slowdown of Lighthouse's phone), each task's CPU samples put down to the
// modules being set up and to our own code, named through the source maps of an export of the same sources.
// A fresh browser profile each round, so that no compiled script is kept from an earlier visit.
// Run: npx tsx bench/startUpTasks.ts [signed-in|signed-out]   (START_UP_ROUNDS=2, START_UP_LONG_MS=50)
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { decodedMappings, TraceMap } from "@jridgewell/trace-mapping";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium";
import { E2E_DATABASE_PORT, E2E_PORT, signIn, startStack } from "../e2e/harness";
import { REPOSITORY_ROOT } from "../e2e/webExport";

/**
 * Signed in is the default: no argument, or one other than "signed-out", counts as signed in.
 */
const IS_SIGNED_IN = process.argv[2] !== "signed-out";
const ROUNDS = Number(process.env.START_UP_ROUNDS ?? 2);
const LONG_MS = Number(process.env.START_UP_LONG_MS ?? 50);
/**
 * The same relative path is read in both exports, the one with source maps and the served one.
 */
const SCRIPTS = join("_expo", "static", "js", "web");
const TOP = 6;

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * Microseconds, as is `dur`, which is why thresholds are multiplied by 1000 and printed times
   * divided by it.
   */
  ts: number;
  /**
   * Events without a duration are read as 0, so they never pass as long ones.
   */
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> & { url?: string; functionName?: string } };
}
interface CallFrame {
  functionName: string;
  /**
   * Lines and columns of a profile count from 0, so they index `lineStarts` directly.
   */
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileChunk {
  cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: CallFrame }[]; samples?: number[] };
  /**
   * Microseconds between one sample and the one before it, in step with `samples`.
   */
  timeDeltas?: number[];
}

/** A script's module definitions by offset (metro's `__d(function…},<id>,<dependencies>);`). */
interface Script {
  modules: { id: string; start: number }[];
  /**
   * Offsets at which the lines begin: "ab\ncd" gives [0, 3].
   */
  lineStarts: number[];
}

function scriptOf(code: string): Script {
  const modules = [...code.matchAll(/__d\(function/g)].map((match) => {
    // A definition's id stands behind its function, so the search for the closing part begins at
    // the definition's own start and takes the first hit: `__d(function(…){…},12,[3,4]);` gives
    // "12". The dependencies may be a list or an object with at most one pair of braces inside;
    // when nothing fits, the id is "?".
    const end = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);/g;
    end.lastIndex = match.index;
    return { id: end.exec(code)?.[1] ?? "?", start: match.index };
  });
  const lineStarts = [0];
  for (let at = code.indexOf("\n"); at >= 0; at = code.indexOf("\n", at + 1)) lineStarts.push(at + 1);
  return { modules, lineStarts };
}

function lineAndColumn(script: Script, offset: number): { line: number; column: number } {
  let line = 0;
  while (line + 1 < script.lineStarts.length && script.lineStarts[line + 1] <= offset) line++;
  return { line: line + 1, column: offset - script.lineStarts[line] };
}

/** Module ids to their sources, from an export with source maps of the same sources (metro numbers modules
 * the same way each time). */
function moduleSources(): Map<string, string> {
  const folder = mkdtempSync(join(tmpdir(), "start-up-maps-"));
  const env = {
    ...process.env,
    DELIVERY_LOCAL: "1",
    DELIVERY_BACKEND_HOST: `http://127.0.0.1:${E2E_PORT}`,
    DELIVERY_DATABASE_EMULATOR: `127.0.0.1:${E2E_DATABASE_PORT}`,
  };
  const args = ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", folder];
  // This blocks until the export ends. A command that could not start or was killed has a null
  // status, which counts as a failure below too.
  const built = spawnSync("npx", args, { cwd: REPOSITORY_ROOT, env, stdio: "ignore" });
  const sources = new Map<string, string>();
  try {
    if (built.status !== 0) throw new Error("The export with source maps failed");
    for (const file of readdirSync(join(folder, SCRIPTS)).filter((name) => name.endsWith(".js"))) {
      const mapFile = join(folder, SCRIPTS, `${file}.map`);
      // Modules of a script without a map get no source here, and `placer` then shows them as file
      // name and id.
      if (!existsSync(mapFile)) continue;
      const script = scriptOf(readFileSync(join(folder, SCRIPTS, file), "utf8"));
      const map = new TraceMap(readFileSync(mapFile, "utf8"));
      const mappings = decodedMappings(map);
      for (const { id, start } of script.modules) {
        // the first mapped place of the module's code
        const { line, column } = lineAndColumn(script, start);
        // The decoded mappings count lines from 0, hence `line - 1`. Segments of one element carry
        // no source, so they are passed over; only the line the module starts on is searched.
        const segment = mappings[line - 1]?.find((mapped) => mapped.length >= 4 && mapped[0] >= column);
        const source = segment && map.resolvedSources[segment[1] as number];
        // Library paths lose all up to the last `node_modules/`, while files of the repository
        // keep a leading slash: `<root>/src/a.ts` becomes `/src/a.ts`. `main` tells our own code
        // by that slash, so the two must change together.
        if (source) sources.set(id, source.replace(/^.*node_modules\//, "").replace(`${REPOSITORY_ROOT}/`, "/"));
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return sources;
}

/** Where a function of the served export is: its module's source and whether it is the module's factory. */
function placer(served: string, sources: Map<string, string>) {
  const scripts = new Map<string, Script>();
  for (const file of readdirSync(join(served, SCRIPTS)).filter((name) => name.endsWith(".js")))
    scripts.set(file, scriptOf(readFileSync(join(served, SCRIPTS, file), "utf8")));
  return (frame: CallFrame) => {
    // Scripts are matched by file name alone, whatever host or path served them.
    const file = frame.url.split("/").pop() ?? "";
    const script = scripts.get(file);
    // Code from elsewhere has no place, and the caller leaves such frames out of its tallies.
    if (!script) return undefined;
    const offset = (script.lineStarts[frame.lineNumber] ?? 0) + frame.columnNumber;
    // Modules stand in text order, so the last one starting at or before the offset is the one
    // that holds it.
    const module = script.modules.findLast((candidate) => candidate.start <= offset);
    // Code ahead of the first definition belongs to no module; it goes under the file's name up to
    // its first hyphen.
    if (!module) return { source: `${file.split("-")[0]} (runtime)`, isFactory: false };
    // In `__d(function(` the word `function` begins 4 characters after the module's start and its
    // parenthesis 12, so a limit of 16 takes in the factory by either position. Functions inside
    // the body begin after the factory's parameters, further on.
    return { source: sources.get(module.id) ?? `${file.split("-")[0]}#${module.id}`, isFactory: offset - module.start <= 16 };
  };
}

const add = (tally: Map<string, number>, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);
const top = (tally: Map<string, number>) =>
  [...tally]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([key, ms]) => `${ms.toFixed(1)} ${key}`)
    .join("; ");

async function traceStart(url: string, signInFirst: (page: import("playwright-core").Page) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), "start-up-profile-"));
  const open = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 412, height: 823 },
      serviceWorkers: "block",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
    });
  try {
    if (IS_SIGNED_IN) {
      // Signing in happens in a browser of its own, closed before the traced one opens on the same
      // profile: the stored session carries over, but the sign-in's work stays out of the trace.
      const first = await open();
      await signInFirst(first.pages()[0] ?? (await first.newPage()));
      await first.close();
    }
    const context = await open();
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    // The sign-in visit may have left the app's files in the cache; clearing it makes the traced
    // start fetch them again, while the session's storage stays.
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
    // Both listeners are set before tracing starts, so that no batch of events and no completion
    // message is missed.
    const isComplete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "v8.execute",
          "disabled-by-default-v8.cpu_profiler",
          "blink.user_timing",
        ],
      },
      transferMode: "ReportEvents",
    });
    await page.goto(url);
    // `goto` returns at the page's load event; the wait keeps recording what the app does after
    // it.
    await page.waitForTimeout(5000);
    await cdp.send("Tracing.end");
    // Events are still delivered after the end is requested, so the list is whole only once this
    // resolves.
    await isComplete;
    await context.close();
    return events;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  // The export is finished before the first round, so its CPU load does not slow the traced
  // starts.
  const sources = moduleSources();
  const stack = await startStack();
  const placeOf = placer(join(REPOSITORY_ROOT, "dist-e2e"), sources);
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const events = await traceStart(stack.url, async (page) => {
        await page.goto(stack.url);
        await signIn(page, stack.service.demo.email, stack.service.demo.password);
      });
      // This event gives time zero for the report, and its process and thread identify the page's
      // main thread. The address check passes over navigations to other pages, such as the blank
      // one.
      const start = events.find(
        (event) => event.name === "navigationStart" && String(event.args?.data?.documentLoaderURL).startsWith(stack.url),
      );
      if (!start) throw new Error("The trace has no start of the app's page");
      const onMain = events.filter((event) => event.pid === start.pid && event.tid === start.tid);
      const frames = new Map<number, { callFrame: CallFrame; parent?: number }>();
      const samples: { ts: number; node: number }[] = [];
      // Samples carry only differences, so their times are summed up from the profile's start, and
      // the sum runs on across chunks: from 1000, the differences 200 and 300, then 100 in the
      // next chunk, give 1200, 1500 and 1600.
      let ts = Number(events.find((event) => event.name === "Profile" && event.pid === start.pid)?.args?.data?.startTime ?? 0);
      for (const chunk of events.filter((event) => event.name === "ProfileChunk" && event.pid === start.pid)) {
        const data = chunk.args?.data as ProfileChunk;
        // A sample may name a node that an earlier chunk brought, so the map is kept over all
        // chunks.
        for (const node of data.cpuProfile?.nodes ?? []) frames.set(node.id, node);
        (data.cpuProfile?.samples ?? []).forEach((node, index) =>
          samples.push({ ts: (ts += data.timeDeltas?.[index] ?? 0), node }),
        );
      }
      // Innermost frame first, then its callers up to the root; the tallies below rely on that
      // order.
      const stackOf = (node: number) => {
        const found: CallFrame[] = [];
        for (let at: number | undefined = node; at !== undefined; at = frames.get(at)?.parent) {
          const frame = frames.get(at)?.callFrame;
          if (frame) found.push(frame);
        }
        return found;
      };
      // after the navigation's own first tasks, which the DevTools' slowdown itself lengthens
      const tasks = onMain.filter(
        (event) => event.name === "RunTask" && (event.dur ?? 0) > LONG_MS * 1000 && event.ts > start.ts + 100_000,
      );
      console.log(
        `\nround ${round} (${IS_SIGNED_IN ? "signed in" : "signed out"}, load average ${loadavg()[0].toFixed(2)}): ${tasks.length} tasks over ${LONG_MS} ms at 4× CPU`,
      );
      for (const task of tasks) {
        const end = task.ts + (task.dur ?? 0);
        const inTask = samples.filter((sample) => sample.ts >= task.ts && sample.ts <= end);
        const settingUp = new Map<string, number>();
        const modules = new Map<string, number>();
        const ours = new Map<string, number>();
        inTask.forEach((sample, index) => {
          // A sample stands for the time until the next one, the last for the time until the
          // task's end: samples at 10,000 and 12,000 µs in a task ending at 15,000 count 2 and 3
          // ms.
          const ms = ((inTask[index + 1]?.ts ?? end) - sample.ts) / 1000;
          const places = stackOf(sample.node).map((frame) => ({ frame, place: frame.url ? placeOf(frame) : undefined }));
          const factories = places.filter(({ place }) => place?.isFactory).map(({ place }) => place?.source as string);
          // Only the innermost factory gets the time, so the shares in this tally do not overlap.
          add(settingUp, factories[0] ?? "(no module being set up)", ms);
          // Here each factory on the stack gets the whole time, once per sample. If A's setup
          // requires B and a sample of 5 ms falls in B, B gets 5 in both tallies and A gets 5 only
          // in this one, so these figures can add up to more than the task.
          for (const source of new Set(factories)) add(modules, source, ms);
          // The nearest frame of ours is charged, so time in a library counts for the function of
          // ours that called it. Anonymous functions have an empty name, which the trim below
          // tidies up.
          const own = places.find(({ place }) => place?.source.startsWith("/"));
          add(ours, own ? `${own.place?.source} ${own.frame.functionName}`.trim() : "(none of ours)", ms);
        });
        // Events lying wholly within the task and longer than 3 ms, in the trace's order; one can
        // contain another, so their times are not to be summed.
        const what = onMain
          .filter(
            (event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && event !== task && (event.dur ?? 0) > 3000,
          )
          .filter((event) =>
            /^(EvaluateScript|v8\.compile|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|Layout|UpdateLayoutTree|MinorGC|MajorGC)$/.test(
              event.name,
            ),
          )
          .map(
            (event) =>
              `${event.name}${event.args?.data?.url ? ` ${event.args.data.url.split("/").pop()?.split("-")[0]}` : ""} ${((event.dur ?? 0) / 1000).toFixed(0)}`,
          );
        console.log(
          `- ${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${((task.ts - start.ts) / 1000).toFixed(0)} ms: ${what.slice(0, 6).join(", ")}`,
        );
        console.log(`    setting up: ${top(settingUp)}`);
        console.log(`    modules, with what they set up: ${top(modules)}`);
        console.log(`    our code: ${top(ours)}`);
      }
    }
  } finally {
    // The stack is closed even when a round throws.
    await stack.close();
  }
}

void main();
