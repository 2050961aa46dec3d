// What both README commands need on a fresh machine.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  return result.status === 0;
}

/** npm packages, installed from the lock file when missing or older than it. */
export function ensureDependencies() {
  const installed = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages (about two minutes on a fresh machine) ...");
  if (!run("npm", ["ci", "--no-audit", "--no-fund"])) throw new Error("npm ci failed");
}

const isOnPath = (name) => spawnSync("which", [name], { stdio: "ignore" }).status === 0;

function hasChromium() {
  if (process.env.DELIVERY_CHROMIUM) return true;
  return ["chromium", "chromium-browser", "google-chrome"].some(isOnPath);
}

/**
 * Debian's Chromium for the browser tests, and strace for the test that traces the service's fsyncs (it is
 * skipped without); installed through apt when missing and we are root.
 */
export function ensureSystemTools() {
  const missing = [...(hasChromium() ? [] : ["chromium"]), ...(isOnPath("strace") ? [] : ["strace"])];
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    if (missing.includes("chromium")) {
      throw new Error("Chromium is missing: install it (apt-get install -y chromium) or set DELIVERY_CHROMIUM to its path.");
    }
    return;
  }
  console.log(`Installing ${missing.join(" and ")} through apt-get ...`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}
