import { lazy, Suspense } from "react";
import { FirstLoadIndicator } from "../controls/FirstLoadIndicator";
import { loadLiveTabs } from "./startUpLoads";

// in a chunk of their own: the sign-in screens come without them
const LiveHomeTabs = lazy(loadLiveTabs);

/** The tabs on the real realtime database, once their chunk is there. */
export function LiveHome() {
  return (
    <Suspense fallback={<FirstLoadIndicator accessibilityLabel="Loading" />}>
      <LiveHomeTabs />
    </Suspense>
  );
}
