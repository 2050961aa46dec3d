import { deferredDatabase } from "../realtime/deferredDatabase";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { loadChunk } from "./startUp/chunkLoad";

let database: RealtimeDatabase | undefined;

/** The app's one realtime database; its client starts loading at the first call, and listeners wait for it. */
export function realtimeDatabase(): RealtimeDatabase {
  database ??= deferredDatabase(() =>
    loadChunk("database", () => import("./startUp/databaseSetUp")).then((module) => module.setUpDatabase()),
  );
  return database;
}
