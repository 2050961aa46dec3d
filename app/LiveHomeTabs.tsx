import { deferredDatabase } from "../realtime/deferredDatabase";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { HomeTabs } from "./HomeTabs";

let database: RealtimeDatabase | undefined;

/** The app's one realtime database; its client starts loading at the first call, and listeners wait for it. */
export function realtimeDatabase(): RealtimeDatabase {
  database ??= deferredDatabase(() => import("./liveDatabase").then((module) => module.liveDatabase));
  return database;
}

/** The tabs on the real realtime database. */
export default function LiveHomeTabs() {
  return (
    <RealtimeProvider database={realtimeDatabase()}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
