import { deferredDatabase } from "../realtime/deferredDatabase";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import { HomeTabs } from "./HomeTabs";

// starts loading with the stack, during the splash; the tabs' listeners wait for it if they come first
const database = deferredDatabase(() => import("./liveDatabase").then((module) => module.liveDatabase));

/** The tabs on the real realtime database. */
export default function LiveHomeTabs() {
  return (
    <RealtimeProvider database={database}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
