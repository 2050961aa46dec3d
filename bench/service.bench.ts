// The local service under load, started as its own process as `npm run service` runs it: sign-ins and
// dashboard requests per second at 50 concurrent clients, and the median time of a picture request during
// a sign-in flood against the same without it. Goal: the flood at most doubles the picture's time.
// Run: npx tsx bench/service.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appHeaders, startServiceProcess, type ServiceProcess } from "../server/testing";

const CLIENTS = 50;
const RUN_MS = 3000;
const PICTURE_REQUESTS = 100;
const PICTURE = "/backend/assets/images/profile_images/no-pic.png";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function endpoint(service: ServiceProcess, path: string, fields: Record<string, unknown>) {
  const headers = { ...appHeaders(service), "Content-Type": "application/json" };
  const body = JSON.stringify(fields);
  return async () => {
    const response = await fetch(`${service.url}/backend/api_v1/${path}`, { method: "POST", headers, body });
    const answer = (await response.json()) as { status?: number };
    if (answer.status !== 1) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
  };
}

/** Runs `clients` loops of the request until `until` resolves; resolves with the number done. */
async function flood(request: () => Promise<void>, clients: number, until: Promise<void>): Promise<number> {
  let done = 0;
  let isOver = false;
  void until.then(() => (isOver = true));
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!isOver) {
        await request();
        done++;
      }
    }),
  );
  return done;
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function perSecond(request: () => Promise<void>): Promise<number> {
  const start = performance.now();
  const done = await flood(request, CLIENTS, after(RUN_MS));
  return done / ((performance.now() - start) / 1000);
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "delivery-bench-"));
  const service = await startServiceProcess(dataDir);
  try {
    const signIn = endpoint(service, "user/deliverlogin", {
      email: "rider@example.com",
      password: "rider-demo-pass",
      deviceid: "",
    });
    const dashboard = endpoint(service, "deliver/deliverdashboard", { user_id: 7 });
    await signIn();
    await pictureTimes(service);

    console.log(`sign-ins at ${CLIENTS} concurrent clients: ${(await perSecond(signIn)).toFixed(1)}/s`);
    console.log(`dashboard requests at ${CLIENTS} concurrent clients: ${(await perSecond(dashboard)).toFixed(0)}/s`);

    const quiet = median(await pictureTimes(service));
    let stopFlood = () => undefined as void;
    const flooding = flood(signIn, CLIENTS, new Promise<void>((resolve) => (stopFlood = resolve)));
    await after(300);
    const duringFlood = median(await pictureTimes(service));
    stopFlood();
    await flooding;
    console.log(
      `picture request, median of ${PICTURE_REQUESTS}: ${quiet.toFixed(2)} ms alone, ${duringFlood.toFixed(2)} ms during a sign-in flood ` +
        `of ${CLIENTS} clients: ${(duringFlood / quiet).toFixed(2)}x (goal at most 2x)`,
    );
  } finally {
    await service.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
