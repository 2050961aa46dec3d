// A crash of firebase-server costs a second, not the service: its process is watched and started again.
import { fork, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { ChildReady } from "./child";
import type { Journal } from "./journal";
import { ACCESS_VARIABLES, type DatabaseAccess } from "./tokens";

const CHILD = join(__dirname, "child.ts");
const START_MS = 10_000;
const RETRY_MS = 1000;

/** Keeps one database process running, restarted from the journaled content whenever it ends. */
export function superviseDatabase(
  journal: Journal,
  access: DatabaseAccess & { rulesFile: string },
  onOutput: (line: string) => void,
) {
  let child: ChildProcess | undefined;
  // Replaced at each start, so a caller has to ask port() again after a restart instead of keeping
  // an old promise.
  let ready: Promise<number>;
  let isStopping = false;

  const start = (isRestart: boolean) => {
    // When the fold fails nothing is forked; foldsJournal has already set the timer for the next
    // attempt.
    if (isRestart && !foldsJournal()) return;
    const process = fork(CHILD, [journal.snapshotFile, access.rulesFile], {
      execArgv: ["--require", require.resolve("tsx/cjs")],
      env: {
        ...globalThis.process.env,
        [ACCESS_VARIABLES.serviceToken]: access.serviceToken,
        [ACCESS_VARIABLES.signingKey]: access.signingKey.toString("base64"),
      },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    child = process;
    process.stderr?.on("data", (chunk: Buffer) => onOutput(chunk.toString()));
    ready = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the realtime database did not start")), START_MS);
      process.once("message", (message: ChildReady) => {
        clearTimeout(timer);
        resolve(message.port);
      });
      process.once("exit", () => {
        clearTimeout(timer);
        reject(new Error("the realtime database stopped"));
      });
    });
    // Marks a rejection as handled, so a failed start nobody waits for does not become an
    // unhandled rejection; callers of port() still get the error.
    ready.catch(() => undefined);
    process.once("exit", (code, signal) => {
      if (isStopping) return;
      onOutput(`The realtime database stopped (${signal ?? `exit code ${code}`}); restarting it.`);
      start(true);
    });
  };
  // the process starts from the snapshot, so the journal goes into it first
  const foldsJournal = () => {
    try {
      journal.fold();
      return true;
    } catch (error) {
      onOutput(`${(error as Error).message}; the realtime database starts again once it can.`);
      // unref lets the service exit while a retry is pending, and isStopping is read when the
      // timer fires, so a stop in between cancels the restart.
      setTimeout(() => isStopping || start(true), RETRY_MS).unref();
      return false;
    }
  };
  start(false);

  return {
    port: () => ready,
    processId: () => child?.pid,
    stop(): Promise<void> {
      // Set before the kill, or the exit handler would take this end for a crash and start a new
      // process.
      isStopping = true;
      const running = child;
      // A process that has already ended emits no further exit event, so waiting for one would
      // never finish.
      if (!running || running.exitCode !== null || running.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        running.once("exit", () => resolve());
        running.kill("SIGTERM");
      });
    },
  };
}
