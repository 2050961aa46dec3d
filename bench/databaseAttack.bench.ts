// The local realtime database under attack: a normal client's update answered, while an attacker sends one
// frame a second that crashed the database before (a merge past its depth) or froze it (a merge of 8,000
// keys), and while another connection holds 400 filtered listens on the root and on /orders (which once
// made every write go out whole to each of them), against the same client with no attacker, in rounds taken
// in turn. Goal: within 2x.
// Run: npx tsx bench/databaseAttack.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { databaseClient, startServiceProcess } from "../server/testing/testService";
import { declareRows, median, milliseconds, reportRow } from "./report";

const ROUNDS = 4;
const ROUND_MS = 4000;
const ATTACK_EVERY_MS = 1000;
const FRAME_CHARS = 16_384;

const MERGE_ATTACK = "database update answered, attacker sending a deep or wide merge a second";
const LISTEN_ATTACK = "database update answered, another connection holding 400 filtered listens on / and /orders";
declareRows([MERGE_ATTACK, LISTEN_ATTACK]);

/** One connection that asks for 400 filtered listens, as a firebase client's limitToFirst(1) sends them. */
function holdListens(databaseHost: string): () => void {
  const socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
  socket.on("error", () => undefined);
  socket.once("open", () => {
    for (let r = 1; r <= 400; r++) {
      const body = { p: r % 2 ? "/" : "/orders", q: { l: r, vf: "l" }, t: r, h: "" };
      socket.send(JSON.stringify({ t: "d", d: { r, a: "q", b: body } }));
    }
  });
  return () => socket.terminate();
}

const deepMerge = (r: number) => ({
  t: "d",
  d: { r, a: "m", b: { p: `/${Array.from({ length: 40 }, () => "a").join("/")}`, d: { x: 1 } } },
});
const wideMerge = (r: number) => ({
  t: "d",
  d: { r, a: "m", b: { p: "/wide", d: Object.fromEntries(Array.from({ length: 8000 }, (_, i) => [`k${i}`, i])) } },
});

/** Sends one attacking frame a second, a deep and a wide merge in turn, reconnecting when cut. */
function attack(databaseHost: string): () => void {
  let socket: WebSocket | undefined;
  let request = 0;
  const connect = () => {
    socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
    socket.on("error", () => undefined);
  };
  connect();
  const timer = setInterval(() => {
    if (socket?.readyState !== WebSocket.OPEN) return connect();
    const text = JSON.stringify(++request % 2 ? deepMerge(request) : wideMerge(request));
    const frames = text.match(new RegExp(`[^]{1,${FRAME_CHARS}}`, "g")) ?? [];
    if (frames.length > 1) socket.send(String(frames.length));
    for (const frame of frames) socket.send(frame);
  }, ATTACK_EVERY_MS);
  return () => {
    clearInterval(timer);
    socket?.terminate();
  };
}

/** Updates one after another for a round; a stall left at the round's end counts to its end. */
async function updatesFor(client: ReturnType<typeof databaseClient>, into: number[]): Promise<void> {
  let status = 0;
  const end = performance.now() + ROUND_MS;
  while (performance.now() < end) {
    const start = performance.now();
    const isDone = await Promise.race([
      client.merge("delivery_partners/7", { status: (status = 1 - status) }).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), end - start)),
    ]);
    if (!isDone) return;
    into.push(performance.now() - start);
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "delivery-attack-bench-"));
  const service = await startServiceProcess(dataDir);
  const client = databaseClient(service);
  const attacks = [
    { name: MERGE_ATTACK, start: attack },
    { name: LISTEN_ATTACK, start: holdListens },
  ].map((one) => ({ ...one, quiet: [] as number[], attacked: [] as number[] }));
  try {
    await updatesFor(client, []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const one of attacks) {
        await updatesFor(client, one.quiet);
        const stop = one.start(service.databaseHost);
        await updatesFor(client, one.attacked);
        stop();
      }
    }
  } finally {
    await client.close();
    await service.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  // the time the rounds took per update answered, so that the stalls of a cut client count
  const perUpdate = (values: number[]) => (ROUNDS * ROUND_MS) / Math.max(values.length, 1);
  const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? 0;
  const described = (values: number[]) =>
    `${milliseconds(perUpdate(values))} an update (${values.length.toLocaleString("en")} in ${milliseconds(ROUNDS * ROUND_MS)}; median ${milliseconds(median(values))}, p99 ${milliseconds(p99(values))})`;
  for (const one of attacks) {
    const ratio = perUpdate(one.attacked) / perUpdate(one.quiet);
    reportRow({
      measure: one.name,
      baseline: `no attacker: ${described(one.quiet)}`,
      figure: described(one.attacked),
      ratio,
      goal: "at most 2×",
      isMet: ratio <= 2,
    });
  }
}

void main();
