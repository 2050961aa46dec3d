// npm run bench: runs every benchmark in bench/ one after another and prints their figures as one table.
// It only reports: a missed goal shows as "missed", never as a failed run.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ROW_MARK, type Row } from "./report";

/**
 * Also the working directory of each child process, which the relative paths in commandFor depend
 * on.
 */
const root = join(__dirname, "..");

function commandFor(file: string): [string, string[]] {
  // rendering benchmarks need the app's jest setup; the rest are plain scripts
  return file.endsWith(".tsx")
    ? [process.execPath, ["node_modules/jest/bin/jest.js", "-c", "bench/jest.config.js", "--ci", `bench/${file}`]]
    : [process.execPath, ["--import", "tsx", `bench/${file}`]];
}

/**
 * Resolves with the rows gathered so far even when the benchmark exits with an error, so main goes
 * on to the next file.
 */
function runBenchmark(file: string): Promise<Row[]> {
  const [command, args] = commandFor(file);
  return new Promise((resolve) => {
    const rows: Row[] = [];
    const child = spawn(command, args, { cwd: root, stdio: ["ignore", "pipe", "inherit"] });
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      // A chunk can end in the middle of a line: the unfinished tail waits in pending and is put
      // before the next chunk, so JSON.parse gets a whole row.
      const lines = (pending + chunk.toString()).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        if (line.startsWith(ROW_MARK)) rows.push(JSON.parse(line.slice(ROW_MARK.length)) as Row);
        else if (line.trim()) console.log(`  ${line}`);
      }
    });
    // "close" comes after the child's output has ended, whereas "exit" may come while rows are
    // still unread.
    child.on("close", (code) => {
      if (code !== 0) console.log(`  ${file} ended with exit code ${code}`);
      resolve(rows);
    });
  });
}

/**
 * Small ratios would round to almost nothing at two decimals: 0.004 shows as 1/250, while 0.5
 * shows as 0.50×.
 */
const ratioText = (ratio: number) => (ratio < 0.01 ? `1/${Math.round(1 / ratio).toLocaleString("en")}` : `${ratio.toFixed(2)}×`);

function table(rows: Row[]): string {
  const lines = [
    "| measure | baseline (same run) | figure | ratio | goal | |",
    "|---|---|---|---|---|---|",
    ...rows.map(
      (row) =>
        `| ${row.measure} | ${row.baseline} | ${row.figure} | ${row.ratio === undefined ? "" : ratioText(row.ratio)} | ${row.goal} | ${row.isMet ? "met" : "missed"} |`,
    ),
  ];
  return lines.join("\n");
}

async function main() {
  const only = process.argv.slice(2);
  // Arguments pick files by any part of the name, case-sensitively: "order" runs both
  // orderLatency.bench.ts and orders.bench.tsx.
  const files = readdirSync(join(root, "bench"))
    .filter((name) => /\.bench\.tsx?$/.test(name))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)));
  const rows: Row[] = [];
  for (const file of files) {
    console.log(`\n=== ${file}`);
    rows.push(...(await runBenchmark(file)));
  }
  console.log(`\n${table(rows)}`);
}

void main();
