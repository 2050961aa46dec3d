import { RealtimeProvider } from "../realtime/RealtimeContext";
import { useDeliveries } from "./deliveriesContext";
import { HomeTabs } from "./HomeTabs";
import { realtimeDatabase } from "./realtimeDatabase";

/** The tabs on the real realtime database. */
export default function LiveHomeTabs() {
  const deliveries = useDeliveries();
  return (
    <RealtimeProvider database={realtimeDatabase()} deliveries={deliveries}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
