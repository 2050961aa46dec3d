// The database process's memory under a long storm of writes: its resident size after 65,000 writes against
// the same after 5,000, in one run. Goal: flat (at most 1.1x).
// Run: npx tsx bench/databaseMemory.bench.ts
import { readFileSync } from "node:fs";
import { databaseClient, OPEN_DATABASE_RULES, startTestService } from "../server/testing/testService";
import { declareRows, reportRow } from "./report";

const WARM_WRITES = 5000;
const STORM_WRITES = 60_000;
const AT_ONCE = 50;
/**
 * Write 500 lands on storm/0 again, so after the first 500 writes the set of paths stops growing
 * and only their contents change.
 */
const PATHS = 500;

declareRows([`database process memory after ${(WARM_WRITES + STORM_WRITES).toLocaleString("en")} writes`]);

/**
 * VmRSS is given in kB, hence the division; without a match the result is NaN, and the goal's
 * comparison then comes out false.
 */
const residentMegabytes = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]) / 1024;

async function main() {
  const service = await startTestService({ databaseRules: OPEN_DATABASE_RULES });
  const client = databaseClient(service);
  let written = 0;
  const write = async (count: number) => {
    // `written` carries over between calls, so the second call runs from 5,000 to 65,000; a count
    // that AT_ONCE does not divide is overshot to the end of its last batch.
    for (const end = written + count; written < end; written += AT_ONCE) {
      await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          client.merge(`storm/${(written + i) % PATHS}`, { n: written + i, text: "x".repeat(200) }),
        ),
      );
    }
  };
  try {
    const pid = service.databaseProcessId() as number;
    await write(WARM_WRITES);
    const warm = residentMegabytes(pid);
    await write(STORM_WRITES);
    const stormed = residentMegabytes(pid);
    reportRow({
      measure: `database process memory after ${(WARM_WRITES + STORM_WRITES).toLocaleString("en")} writes`,
      baseline: `after ${WARM_WRITES.toLocaleString("en")}: ${warm.toFixed(0)} MB`,
      figure: `${stormed.toFixed(0)} MB`,
      ratio: stormed / warm,
      goal: "at most 1.1×",
      isMet: stormed <= 1.1 * warm,
    });
  } finally {
    await client.close();
    await service.stop();
  }
}

void main();
