import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import type { DeliveryOutbox } from "../partner/deliveryOutbox";
import type { RealtimeDatabase } from "./RealtimeDatabase";
import { createRealtimeSync, type RealtimeSync } from "./RealtimeSync";
import { shareChildListeners } from "./sharedChildListeners";

interface Realtime {
  database: RealtimeDatabase;
  sync: RealtimeSync;
  deliveries: DeliveryOutbox;
}

const RealtimeContext = createContext<Realtime | null>(null);

interface ProviderProps {
  database: RealtimeDatabase;
  /** The app's one outbox, made where the start-up begins: deliveries outlive the tabs that made them. */
  deliveries: DeliveryOutbox;
  children: ReactNode;
}

export function RealtimeProvider({ database, deliveries, children }: ProviderProps) {
  // Home and the order list hear the same orders: the list then starts from what Home holds
  const realtime = useMemo(
    () => ({ database: shareChildListeners(database), sync: createRealtimeSync(database), deliveries }),
    [database, deliveries],
  );
  useEffect(() => realtime.deliveries.start(), [realtime]);
  return <RealtimeContext.Provider value={realtime}>{children}</RealtimeContext.Provider>;
}

/** Screens listen through `database` and write only through `sync`, a delivery through `deliveries`. */
export function useRealtime(): Realtime {
  const realtime = useContext(RealtimeContext);
  if (!realtime) throw new Error("useRealtime needs a RealtimeProvider above it");
  return realtime;
}
