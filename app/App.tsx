/*
 * Draws start-up inside a fault boundary and hands the boundary the way to restart it.
 */
import { useState } from "react";
import { FaultBoundary } from "./FaultBoundary";
import { StartUp, type StartRoute, type StartUpProps } from "./startUp/StartUp";

export type { StartRoute };

export function App(props: StartUpProps) {
  // a restart builds everything anew, from the splash
  const [start, setStart] = useState({ count: 0, route: props.initialRoute });
  // Raising the count, say from 0 to 1, changes StartUp's key, so React mounts it afresh with none
  // of its old state.
  const restart = () => setStart(({ count }) => ({ count: count + 1, route: "Splashscreen" }));
  return (
    <FaultBoundary onRestart={restart}>
      <StartUp key={start.count} home={props.home} initialRoute={start.route} signedIn={props.signedIn} />
    </FaultBoundary>
  );
}
