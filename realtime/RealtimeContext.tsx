import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { RealtimeDatabase } from "./RealtimeDatabase";
import { createRealtimeSync, type RealtimeSync } from "./RealtimeSync";
import { shareChildListeners } from "./sharedChildListeners";

interface Realtime {
  database: RealtimeDatabase;
  sync: RealtimeSync;
}

const RealtimeContext = createContext<Realtime | null>(null);

interface ProviderProps {
  database: RealtimeDatabase;
  children: ReactNode;
}

export function RealtimeProvider({ database, children }: ProviderProps) {
  // Home and the order list hear the same orders: the list then starts from what Home holds
  const realtime = useMemo(() => ({ database: shareChildListeners(database), sync: createRealtimeSync(database) }), [database]);
  return <RealtimeContext.Provider value={realtime}>{children}</RealtimeContext.Provider>;
}

/** Screens listen through `database` and write only through `sync`. */
export function useRealtime(): Realtime {
  const realtime = useContext(RealtimeContext);
  if (!realtime) throw new Error("useRealtime needs a RealtimeProvider above it");
  return realtime;
}
