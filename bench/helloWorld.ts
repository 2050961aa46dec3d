// A plain Expo hello world (one Text), exported from the same node_modules: the baseline of the page benchmarks.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { REPOSITORY_ROOT } from "../e2e/webExport";

const HELLO_WORLD = join(REPOSITORY_ROOT, "bench", "hello-world");

export function exportHelloWorld(outputDir: string): void {
  execFileSync(
    process.execPath,
    [join(REPOSITORY_ROOT, "node_modules", "expo", "bin", "cli"), "export", "--platform", "web", "--output-dir", outputDir],
    {
      cwd: HELLO_WORLD,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
}
