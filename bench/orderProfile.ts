/// <reference lib="dom" />
// Where the page's time goes for one order change: a CPU profile of the order list in Chromium over a few
// changes of one order, at the benchmark's sizes, printed as the functions that took most of it.
// Run: BENCH_ORDER_SIZES=10,2000 npx tsx bench/orderProfile.ts
import { startStack } from "../e2e/harness";
import { assignUntil, firstRunningOrder, openOrderList, RUNNING_STATUSES } from "./orderPage";

const SIZES = (process.env.BENCH_ORDER_SIZES ?? "10,2000").split(",").map(Number);
const CHANGES = 10;
const TOP = 25;
/** PROFILE_CHANGE=move: the order goes to Completed Orders and back; otherwise its card's status text changes */
const IS_MOVE = process.env.PROFILE_CHANGE === "move";

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

async function main() {
  const stack = await startStack();
  try {
    for (const size of SIZES) {
      await assignUntil(stack, size);
      const order = firstRunningOrder(stack);
      const page = await openOrderList(stack);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.waitForTimeout(5000); // the seats are followed by then
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
      for (let change = 0; change < CHANGES; change++) {
        if (IS_MOVE) {
          // a status to the other tab and back: the lists' own change
          const isGoing = change % 2 === 0;
          await stack.service.dispatch.setOrderStatus(stack.service.demo.id, order.id, isGoing ? 20 : RUNNING_STATUSES[1][0]);
          await page.waitForFunction(
            // a card that left may stay mounted, hidden
            ([card, gone]) => !document.querySelector(`[data-testid='${card}']`)?.checkVisibility() === gone,
            [order.card, isGoing] as const,
            { polling: "raf" },
          );
        } else {
          const [status, text] = RUNNING_STATUSES[change % RUNNING_STATUSES.length];
          await stack.service.dispatch.setOrderStatus(stack.service.demo.id, order.id, status);
          await page.waitForFunction(
            ([card, expected]) => document.querySelector(`[data-testid='${card}']`)?.textContent?.includes(expected),
            [order.card, text] as const,
            { polling: "raf" },
          );
        }
        await page.waitForTimeout(200);
      }
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      let total = 0;
      profile.samples.forEach((id, index) => {
        const node = byId.get(id) as ProfileNode;
        const { functionName, url, lineNumber } = node.callFrame;
        if (functionName === "(idle)" || functionName === "(program)") return;
        const name = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber}`;
        const ms = profile.timeDeltas[index] / 1000;
        total += ms;
        self.set(name, (self.get(name) ?? 0) + ms);
      });
      // inclusive: each function on a sample's stack counts once
      const parent = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      const inclusive = new Map<string, number>();
      profile.samples.forEach((id, index) => {
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const { functionName, url, lineNumber } = (byId.get(at) as ProfileNode).callFrame;
          if (!/^[A-Z]/.test(functionName)) continue;
          const name = `${functionName} ${url.split("/").pop()}:${lineNumber}`;
          if (seen.has(name)) continue;
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + profile.timeDeltas[index] / 1000);
        }
      });
      console.log(`\n${size} orders, ${CHANGES} changes: ${total.toFixed(0)} ms busy`);
      for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
        console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
      console.log("  functions named as components, with what they call:");
      for (const [name, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, TOP * 2)) {
        console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
      await page.context().close();
    }
  } finally {
    await stack.close();
  }
}

void main();
