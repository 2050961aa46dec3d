// Every benchmark hands its figures to the runner (bench/run.ts) as one marked line per row; the runner
// prints them together as one table.
export interface Row {
  measure: string;
  /** What the figure is compared with, measured in the same run, e.g. "hello world 94.0 KiB". */
  baseline: string;
  figure: string;
  /** figure / baseline, where a ratio means something */
  ratio?: number;
  goal: string;
  isMet: boolean;
}

export const ROW_MARK = "@bench-row ";
export const NAME_MARK = "@bench-name ";

/** A benchmark names its rows before it measures; asked for its names only (`BENCH_LIST`), it stops there. */
export function declareRows(measures: string[]): void {
  if (!process.env.BENCH_LIST) return;
  process.stdout.write(measures.map((measure) => `${NAME_MARK}${measure}\n`).join(""));
  process.exit(0);
}

export function reportRow(row: Row): void {
  process.stdout.write(`\n${ROW_MARK}${JSON.stringify(row)}\n`);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const milliseconds = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`);
