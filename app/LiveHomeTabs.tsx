import { RealtimeProvider } from "../realtime/RealtimeContext";
import { HomeTabs } from "./HomeTabs";
import { realtimeDatabase } from "./realtimeDatabase";

/** The tabs on the real realtime database. */
export default function LiveHomeTabs() {
  return (
    <RealtimeProvider database={realtimeDatabase()}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
