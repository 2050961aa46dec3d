import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { RealtimeDatabase } from "./RealtimeDatabase";
import { createRealtimeSync, type RealtimeSync } from "./RealtimeSync";

interface Realtime {
  database: RealtimeDatabase;
  sync: RealtimeSync;
}

const RealtimeContext = createContext<Realtime | null>(null);

export function RealtimeProvider({ database, children }: { database: RealtimeDatabase; children: ReactNode }) {
  const realtime = useMemo(() => ({ database, sync: createRealtimeSync(database) }), [database]);
  return <RealtimeContext.Provider value={realtime}>{children}</RealtimeContext.Provider>;
}

/** Screens listen through `database` and write only through `sync`. */
export function useRealtime(): Realtime {
  const realtime = useContext(RealtimeContext);
  if (!realtime) throw new Error("useRealtime needs a RealtimeProvider above it");
  return realtime;
}
