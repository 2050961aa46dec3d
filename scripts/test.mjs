// npm test: everything a fresh machine needs, then lint and format, the typecheck, the phone bundles, the
// jest tests, the service and build tests and the browser tests. Exits non-zero when any of them fails.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureSystemTools, ensureDependencies, root, run } from "./setup.mjs";

// Node 20's test runner finds only .js files by itself, so the TypeScript ones are listed, subfolders too.
const testFiles = (folder) =>
  readdirSync(join(root, folder), { recursive: true })
    .filter((name) => name.endsWith(".test.ts") && !name.includes("node_modules"))
    .map((name) => `${folder}/${name}`);

ensureDependencies();
ensureSystemTools();

// The phone bundles are built as a store build would be, with the local defaults in place of real settings.
const bundleDir = mkdtempSync(join(tmpdir(), "phone-bundles-"));
const localDefaults = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("DELIVERY_")));
const phoneBundle = (platform) => [
  `${platform} bundle`,
  "npx",
  ["expo", "export", "--platform", platform, "--output-dir", join(bundleDir, platform)],
  { ...localDefaults, DELIVERY_LOCAL: "1" },
];

const steps = [
  ["lint", "npx", ["expo", "lint", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
  ["typecheck (app)", "npx", ["tsc", "--noEmit"]],
  ["typecheck (service, browser tests, benchmarks)", "npx", ["tsc", "--noEmit", "-p", "e2e"]],
  phoneBundle("android"),
  phoneBundle("ios"),
  ["jest", "npx", ["jest", "--ci"]],
  ["service and build tests", "node", ["--import", "tsx", "--test", ...testFiles("server"), ...testFiles("scripts")]],
  ["browser tests", "node", ["--import", "tsx", "--test", "--test-concurrency=1", ...testFiles("e2e")]],
];

const failed = [];
for (const [name, command, args, env = process.env] of steps) {
  console.log(`\n=== ${name}`);
  if (!run(command, args, { env: { ...env, CI: process.env.CI ?? "true" } })) failed.push(name);
}
rmSync(bundleDir, { recursive: true, force: true });
console.log(failed.length === 0 ? "\nAll checks passed." : `\nFailed: ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
