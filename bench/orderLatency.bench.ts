/// <reference lib="dom" />
// Time from the service assigning an order to the order's card showing on the page (the real web export in
// Chromium, signed in, on My Orders), against a bare database listener on the same path in the same run.
// Goal: the page takes at most 1.2 times the bare listener plus one frame (16.7 ms).
// Run: flock /tmp/export.lock npx tsx bench/orderLatency.bench.ts
import { connectDatabase } from "../e2e/databaseClient";
import { signIn, startStack } from "../e2e/harness";

const ORDERS = 20;
const FRAME_MS = 16.7;

const now = () => performance.timeOrigin + performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

declare global {
  interface Window {
    cardShown: Record<string, number>;
  }
}

async function main() {
  const stack = await startStack();
  const database = connectDatabase(stack.service.databaseHost);
  try {
    const partnerId = stack.service.demo.id;
    const page = await stack.newPage();
    await signIn(page, stack.service.demo.email, stack.service.demo.password);
    await page.getByRole("tab", { name: /My Orders/ }).click();
    await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();

    // A card counts as shown at the first frame after it entered the page.
    await page.evaluate(() => {
      window.cardShown = {};
      const pending = new Set<string>();
      new MutationObserver(() => {
        document.querySelectorAll("[aria-label^='Order ']").forEach((card) => {
          const name = card.getAttribute("aria-label") as string;
          if (name in window.cardShown || pending.has(name)) return;
          pending.add(name);
          requestAnimationFrame(() => (window.cardShown[name] = performance.timeOrigin + performance.now()));
        });
      }).observe(document.body, { childList: true, subtree: true });
    });

    const known = new Set<string>();
    let listenerSaw: (key: string) => void = () => undefined;
    const stop = database.listen(`orders/${partnerId}`, (value) => {
      for (const key of Object.keys((value ?? {}) as object)) {
        if (!known.has(key)) {
          known.add(key);
          listenerSaw(key);
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));

    const bare: number[] = [];
    const shown: number[] = [];
    for (let run = 0; run < ORDERS + 2; run++) {
      const written = now();
      const heard = new Promise<number>((resolve) => (listenerSaw = () => resolve(now())));
      const orderId = await stack.service.dispatch.assignOrder(partnerId);
      const listenerTime = await heard;
      const name = `Order ${stack.service.store.order(orderId)?.order_num}`;
      const pageTime = (await (await page.waitForFunction((card) => window.cardShown[card], name)).jsonValue()) as number;
      if (run < 2) continue; // the first orders warm both clients up
      bare.push(listenerTime - written);
      shown.push(pageTime - written);
    }
    stop();

    const bareMs = median(bare);
    const pageMs = median(shown);
    const limit = 1.2 * bareMs + FRAME_MS;
    console.log(
      `service write to order shown, median of ${ORDERS}: bare listener ${bareMs.toFixed(1)} ms, page ${pageMs.toFixed(1)} ms, ` +
        `ratio ${(pageMs / bareMs).toFixed(2)}; goal page <= 1.2 x bare + ${FRAME_MS} ms = ${limit.toFixed(1)} ms: ` +
        (pageMs <= limit ? "met" : "missed"),
    );
  } finally {
    await database.close();
    await stack.close();
  }
}

void main();
