import { deferredDatabase } from "../realtime/deferredDatabase";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";

let database: RealtimeDatabase | undefined;

/** The app's one realtime database; its client starts loading at the first call, and listeners wait for it. */
export function realtimeDatabase(): RealtimeDatabase {
  database ??= deferredDatabase(() => import("./liveDatabase").then((module) => module.liveDatabase));
  return database;
}
