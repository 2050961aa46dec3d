// The local service under load, started as its own process as `npm run service` runs it, against a bare
// fastify route in a process of its own, both loaded from this process at 50 connections in interleaved
// rounds: sign-in, the Home dashboard, DeliverUpdate and payout requests, each with its p50/p99. Sign-in is bound by its
// password hash, so it is held against the hash alone too; DeliverUpdate and payouts wait for their commits'
// flush to disk, so they are shown beside flushes to the same disk one after another. Last, the median time of
// a picture request during a sign-in flood against the same without it: the flood may at most double it.
// Then a partner with a long history: DeliverUpdate, an assignment and the service's start with the partner
// holding 2,000 and 5,000 orders, against the same with 50.
// Run: npx tsx bench/service.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { hashPassword, isPasswordCorrect } from "../server/domain/passwords";
import { catalogueOrder } from "../server/domain/catalogue";
import { DELIVERED } from "../shared/orderStatuses";
import { seedStore } from "../server/domain/seed";
import { Store } from "../server/domain/store";
import { onValue, ref } from "firebase/database";
import { appHeaders, databaseClient, post, startServiceProcess, type ServiceProcess } from "../server/testing/testService";
import { load, startLoad, type Load, type Target } from "./load";
import { declareRows, median, milliseconds, reportRow } from "./report";

const CLIENTS = 50;
const ROUNDS = 5;
const RUN_SECONDS = 3;
const WARM_UP_SECONDS = 1;
const PICTURE_REQUESTS = 100;
const PICTURE = "/backend/assets/images/profile_images/no-pic.png";
/** Orders that DeliverUpdate moves between running statuses, one after another. */
const MOVED_ORDERS = 50;
const RUNNING_STATUSES = [3, 4, 1];
const DEMO = { email: "rider@example.com", password: "rider-demo-pass" };
/** Partners with a balance to pay out, one payout each: more than the rounds can ask for. */
const PAYING_PARTNERS = 500_000;
const FIRST_PAYING_ID = 100_000;

/** Orders the demo partner holds in a fresh data folder, published at its start. */
const SEEDED_ORDERS = 3;
/** How many orders the partner with a history holds, its delivered ones included. */
const HISTORY_SIZES = [2000, 5000];

/**
 * A data folder seeded as the service seeds it, plus partners whose balances the payouts take, and delivered
 * orders of the demo partner that its start publishes.
 */
async function prepareDataFolder(dataDir: string, extra: { payingPartners: number; deliveredOrders: number }): Promise<void> {
  const store = new Store(join(dataDir, "delivery.sqlite"));
  try {
    const now = Date.now();
    await seedStore(store, now);
    const passwordHash = (store.partner(7) as { password_hash: string }).password_hash;
    store.transaction(() => {
      for (let i = 0; i < extra.deliveredOrders; i++) {
        store.insertOrder({
          ...{ ...catalogueOrder(i, 1), partner_id: 7, status: DELIVERED, placed_at: now, delivered_at: now },
          ...{ amount_cents: 1250, fare_cents: 600, is_published: 1 },
        });
      }
      for (let i = 0; i < extra.payingPartners; i++) {
        store.insertPartner({
          ...{ id: FIRST_PAYING_ID + i, email: `payout-${i}@example.com`, password_hash: passwordHash },
          ...{ first_name: "Pay", last_name: "Out", telephone: "", bank_name: "", account_number: "" },
          ...{ routing_number: "", profile_picture: "", available_cents: 1000 },
        });
      }
    });
  } finally {
    store.close();
  }
}

/** Each payout request by the next partner with a balance. */
function payouts(): () => unknown {
  let sent = 0;
  return () => ({ user_id: FIRST_PAYING_ID + (sent++ % PAYING_PARTNERS), payment: "Stripe" });
}

const count = (orders: number) => orders.toLocaleString("en");
const deliverUpdateName = (orders: number) =>
  `DeliverUpdate, partner holding ${count(orders)} orders, its order list listened to`;
const largest = HISTORY_SIZES[HISTORY_SIZES.length - 1];

declareRows([
  ...["sign-in", "dashboard", ...[SEEDED_ORDERS + MOVED_ORDERS, ...HISTORY_SIZES].map(deliverUpdateName), "payout request"].map(
    (name) => `${name}, ${CLIENTS} clients, median of ${ROUNDS} rounds`,
  ),
  `picture request during a sign-in flood of ${CLIENTS} clients, median of ${PICTURE_REQUESTS}`,
  `service start that publishes ${count(largest - MOVED_ORDERS)} orders of one partner`,
  `assignment to a partner holding about ${count(largest)} orders, median of ${MOVED_ORDERS}`,
]);

function startBareRoute(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/bareRoute.ts"], {
    cwd: resolve(__dirname, ".."),
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolvePromise, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Bare route: (\S+)/.exec(output)?.[1];
      if (url) resolvePromise({ url, process: child });
    });
    child.once("exit", () => reject(new Error(`the bare route stopped: ${output}`)));
  });
}

const endpoint = (service: ServiceProcess, path: string, nextBody: () => unknown): Target => ({
  url: `${service.url}/backend/api_v1/${path}`,
  headers: appHeaders(service),
  nextBody,
});

/** DeliverUpdate over the given orders in turn, each to the next running status, so every request changes one. */
function statusChanges(orderIds: number[], partnerId: number): () => unknown {
  let sent = 0;
  return () => {
    const turn = sent++;
    return {
      order_id: orderIds[turn % orderIds.length],
      delivery_id: partnerId,
      status_id: RUNNING_STATUSES[Math.floor(turn / orderIds.length) % RUNNING_STATUSES.length],
    };
  };
}

/** Assigns the orders one after another; with the time each took. */
async function assignOrders(service: ServiceProcess, partnerId: number): Promise<{ ids: number[]; times: number[] }> {
  const ids: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < MOVED_ORDERS; i++) {
    const start = performance.now();
    const response = await fetch(`${service.url}/dev/assign`, {
      method: "POST",
      headers: { ...appHeaders(service), "Content-Type": "application/json" },
      body: JSON.stringify({ partner_id: partnerId }),
    });
    ids.push(((await response.json()) as { result: { id: number } }).result.id);
    times.push(performance.now() - start);
  }
  return { ids, times };
}

interface HistoryService {
  orders: number;
  dataDir: string;
  service: ServiceProcess;
  startMs: number;
  assignments: { ids: number[]; times: number[] };
  /** The partner's app, listening to its orders as the order list does, so that each change reaches it. */
  app: ReturnType<typeof databaseClient>;
}

/** A service whose demo partner holds `orders` orders once `MOVED_ORDERS` more are assigned. */
async function startWithHistory(orders: number, payingPartners = 0): Promise<HistoryService> {
  const dataDir = mkdtempSync(join(tmpdir(), "delivery-bench-"));
  await prepareDataFolder(dataDir, { payingPartners, deliveredOrders: orders - SEEDED_ORDERS - MOVED_ORDERS });
  const start = performance.now();
  const service = await startServiceProcess(dataDir);
  const startMs = performance.now() - start;
  const assignments = await assignOrders(service, 7);
  const app = databaseClient(service);
  await app.waitFor("orders/7", Boolean, 30_000);
  onValue(ref(app.database, "orders/7"), () => undefined);
  return { orders, dataDir, service, startMs, assignments, app };
}

function reportHistory(small: HistoryService, large: HistoryService): void {
  const published = (one: HistoryService) => count(one.orders - MOVED_ORDERS);
  reportRow({
    measure: `service start that publishes ${published(large)} orders of one partner`,
    baseline: `start publishing ${published(small)}: ${milliseconds(small.startMs)}`,
    figure: milliseconds(large.startMs),
    ratio: large.startMs / small.startMs,
    goal: "at most 5 s",
    isMet: large.startMs <= 5000,
  });
  const [smallAssign, largeAssign] = [small, large].map((one) => median(one.assignments.times));
  reportRow({
    measure: `assignment to a partner holding about ${count(large.orders)} orders, median of ${MOVED_ORDERS}`,
    baseline: `holding about ${count(small.orders)}: ${milliseconds(smallAssign)}`,
    figure: milliseconds(largeAssign),
    ratio: largeAssign / smallAssign,
    goal: "at most 1.2×",
    isMet: largeAssign <= 1.2 * smallAssign,
  });
}

/** Password checks per second at `CLIENTS` concurrent callers in this process: the most sign-in could do. */
async function hashesPerSecond(): Promise<number> {
  const stored = await hashPassword(DEMO.password);
  const end = performance.now() + RUN_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        await isPasswordCorrect(DEMO.password, stored);
        done++;
      }
    }),
  );
  return done / RUN_SECONDS;
}

/** Small appends each flushed to disk before the next, in the service's data folder. */
function fsyncsPerSecond(dataDir: string): number {
  const descriptor = openSync(join(dataDir, "bench-fsync"), "a");
  const end = performance.now() + 1000;
  let done = 0;
  try {
    while (performance.now() < end) {
      writeSync(descriptor, '{"path":"orders/7/1","status":3}\n');
      fsyncSync(descriptor);
      done++;
    }
  } finally {
    closeSync(descriptor);
  }
  return done;
}

async function pictureTimes(service: ServiceProcess): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PICTURE_REQUESTS; i++) {
    const start = performance.now();
    const response = await fetch(`${service.url}${PICTURE}`);
    await response.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

const rate = (perSecond: number) => `${Math.round(perSecond).toLocaleString("en")}/s`;

/** Median and minimum over the rounds, with the median p50 and p99. */
function describe(loads: Load[]): string {
  const rates = loads.map((one) => one.perSecond);
  return (
    `${rate(median(rates))} (min ${rate(Math.min(...rates))}), p50 ${milliseconds(median(loads.map((one) => one.p50Ms)))}, ` +
    `p99 ${milliseconds(median(loads.map((one) => one.p99Ms)))}`
  );
}

interface Measure {
  name: string;
  target: Target;
  /** What bounds the endpoint whatever the service does, measured in each round beside it. */
  floor?: { name: string; perSecond: () => Promise<number> | number };
  goal: string;
  isMet: (figure: { perSecond: number; ratio: number; floorPerSecond: number }) => boolean;
}

async function measureRounds(bare: Target, measures: Measure[]): Promise<void> {
  for (const target of [bare, ...measures.map((measure) => measure.target)]) await load(target, CLIENTS, WARM_UP_SECONDS);
  const bareLoads: Load[] = [];
  const loads = measures.map(() => [] as Load[]);
  const floors = measures.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    const bareLoad = await load(bare, CLIENTS, RUN_SECONDS);
    bareLoads.push(bareLoad);
    const line = [`round ${round + 1}: bare ${rate(bareLoad.perSecond)}`];
    for (const [index, measure] of measures.entries()) {
      const one = await load(measure.target, CLIENTS, RUN_SECONDS);
      loads[index].push(one);
      line.push(`${measure.name} ${rate(one.perSecond)}`);
      if (!measure.floor) continue;
      floors[index].push(await measure.floor.perSecond());
      line.push(`${measure.floor.name} ${rate(floors[index][round])}`);
    }
    console.log(line.join(", "));
  }
  for (const [index, measure] of measures.entries()) {
    const perSecond = median(loads[index].map((one) => one.perSecond));
    const ratio = median(loads[index].map((one, round) => one.perSecond / bareLoads[round].perSecond));
    const floorPerSecond = measure.floor ? median(floors[index]) : 0;
    reportRow({
      measure: `${measure.name}, ${CLIENTS} clients, median of ${ROUNDS} rounds`,
      baseline:
        `bare fastify route ${describe(bareLoads)}` + (measure.floor ? `; ${measure.floor.name} ${rate(floorPerSecond)}` : ""),
      figure: describe(loads[index]),
      ratio,
      goal: measure.goal,
      isMet: measure.isMet({ perSecond, ratio, floorPerSecond }),
    });
  }
}

async function measurePictureDuringFlood(service: ServiceProcess, signIn: Target): Promise<void> {
  await pictureTimes(service);
  const quiet = median(await pictureTimes(service));
  const flood = startLoad(signIn, CLIENTS);
  await new Promise((resolveWait) => setTimeout(resolveWait, 300));
  const duringFlood = median(await pictureTimes(service));
  flood.stop();
  await flood.done;
  reportRow({
    measure: `picture request during a sign-in flood of ${CLIENTS} clients, median of ${PICTURE_REQUESTS}`,
    baseline: `alone ${milliseconds(quiet)}`,
    figure: milliseconds(duringFlood),
    ratio: duringFlood / quiet,
    goal: "at most 2×",
    isMet: duringFlood <= 2 * quiet,
  });
}

async function main(): Promise<void> {
  const bareRoute = await startBareRoute();
  const main = await startWithHistory(SEEDED_ORDERS + MOVED_ORDERS, PAYING_PARTNERS);
  const histories: HistoryService[] = [];
  for (const orders of HISTORY_SIZES) histories.push(await startWithHistory(orders));
  const { service, dataDir } = main;
  try {
    const signedIn = await post(service, "user/deliverlogin", { ...DEMO, deviceid: "" });
    const partnerId = (signedIn.body.result as { id: number }).id;
    const signIn = endpoint(service, "user/deliverlogin", () => ({ ...DEMO, deviceid: "" }));
    await measureRounds({ url: bareRoute.url, headers: {}, nextBody: () => ({ user_id: partnerId }) }, [
      {
        name: "sign-in",
        target: signIn,
        floor: { name: "password hash alone", perSecond: hashesPerSecond },
        goal: "at least 0.8× the hash alone",
        isMet: ({ perSecond, floorPerSecond }) => perSecond >= 0.8 * floorPerSecond,
      },
      {
        name: "dashboard",
        target: endpoint(service, "deliver/deliverdashboard", () => ({ user_id: partnerId })),
        goal: "at least 0.3×",
        isMet: ({ ratio }) => ratio >= 0.3,
      },
      ...[main, ...histories].map((one) => ({
        name: deliverUpdateName(one.orders),
        target: endpoint(one.service, "Deliver/DeliverUpdate", statusChanges(one.assignments.ids, partnerId)),
        floor: { name: "fsync alone, one after another", perSecond: () => fsyncsPerSecond(dataDir) },
        goal: "at least 3,000/s",
        isMet: ({ perSecond }: { perSecond: number }) => perSecond >= 3000,
      })),
      {
        name: "payout request",
        target: endpoint(service, "Deliver/paymentReq", payouts()),
        floor: { name: "fsync alone, one after another", perSecond: () => fsyncsPerSecond(dataDir) },
        goal: "at least 3,000/s",
        isMet: ({ perSecond }) => perSecond >= 3000,
      },
    ]);
    await measurePictureDuringFlood(service, signIn);
    reportHistory(main, histories[histories.length - 1]);
  } finally {
    bareRoute.process.kill();
    for (const one of [main, ...histories]) {
      await one.app.close();
      await one.service.stop("SIGTERM");
      rmSync(one.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
