// npm run bench: runs every benchmark in bench/ one after another and prints their figures as one table.
// It only reports: a missed goal shows as "missed", never as a failed run.
// npm run bench -- [part of a file name ...] runs the benchmarks whose names hold one; --list names the rows.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { NAME_MARK, ROW_MARK, type Row } from "./report";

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

/** Runs one benchmark; its marked lines go to onMarked, the rest is printed. */
function runBenchmark(file: string, onMarked: (line: string) => void, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const [command, args] = commandFor(file);
  return new Promise((resolve) => {
    // a benchmark asked only for its rows' names has nothing to say on stderr but jest's note on its exit
    const stderr = env.BENCH_LIST ? "ignore" : "inherit";
    const child = spawn(command, args, { cwd: root, stdio: ["ignore", "pipe", stderr], env });
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      const lines = (pending + chunk.toString()).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        if (line.startsWith("@bench-")) onMarked(line);
        else if (line.trim()) console.log(`  ${line}`);
      }
    });
    child.on("close", (code) => {
      if (code !== 0) console.log(`  ${file} ended with exit code ${code}`);
      resolve();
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

const USAGE = `npm run bench [-- [--list] [part of a benchmark's file name ...]]
  runs the benchmarks in bench/ (all of them, or those whose file names hold one of the parts) and prints
  their rows as one table, each figure beside its baseline from the same run and its goal;
  --list names the rows the chosen benchmarks print, without measuring.`;

async function main() {
  const options = process.argv.slice(2);
  if (options.includes("--help")) {
    console.log(USAGE);
    return;
  }
  const isListing = options.includes("--list");
  const only = options.filter((option) => !option.startsWith("--"));
  const files = readdirSync(join(root, "bench"))
    .filter((name) => /\.bench\.tsx?$/.test(name))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)));
  if (isListing) {
    for (const file of files) {
      console.log(`\n${file}`);
      await runBenchmark(file, (line) => line.startsWith(NAME_MARK) && console.log(`  ${line.slice(NAME_MARK.length)}`), {
        ...process.env,
        BENCH_LIST: "1",
      });
    }
    return;
  }
  const rows: Row[] = [];
  for (const file of files) {
    console.log(`\n=== ${file}`);
    await runBenchmark(file, (line) => {
      if (line.startsWith(ROW_MARK)) rows.push(JSON.parse(line.slice(ROW_MARK.length)) as Row);
    });
  }
  console.log(`\n${table(rows)}`);
}

void main();
