import { useEffect } from "react";
import { useDeliveries } from "../partner/deliveriesContext";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import { HomeTabs } from "./HomeTabs";
import { realtimeDatabase } from "./realtimeDatabase";

/** The tabs on the real realtime database. */
export default function LiveHomeTabs() {
  const deliveries = useDeliveries();
  // while the tabs show, what waits is sent again at every reconnection and return to the foreground
  useEffect(() => deliveries.start(), [deliveries]);
  return (
    <RealtimeProvider database={realtimeDatabase()}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
