// npm test: everything a fresh machine needs, then the typecheck, the jest tests, the service tests
// and the browser tests. Exits non-zero when any of them fails.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, root, run } from "./setup.mjs";

// Node 20's test runner finds only .js files by itself, so the TypeScript ones are listed.
const testFiles = (folder) => readdirSync(join(root, folder)).filter((name) => name.endsWith(".test.ts")).map((name) => `${folder}/${name}`);

ensureDependencies();
ensureChromium();

const steps = [
  ["typecheck (app)", "npx", ["tsc", "--noEmit"]],
  ["typecheck (service, browser tests, benchmarks)", "npx", ["tsc", "--noEmit", "-p", "e2e"]],
  ["jest", "npx", ["jest", "--ci"]],
  ["service tests", "node", ["--import", "tsx", "--test", ...testFiles("server")]],
  ["browser tests", "node", ["--import", "tsx", "--test", "--test-concurrency=1", ...testFiles("e2e")]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}`);
  if (!run(command, args, { env: { ...process.env, CI: process.env.CI ?? "true" } })) failed.push(name);
}
console.log(failed.length === 0 ? "\nAll checks passed." : `\nFailed: ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
