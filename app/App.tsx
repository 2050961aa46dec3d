import { useEffect, useMemo, useState, type ComponentType } from "react";
import { FaultBoundary } from "./FaultBoundary";
import { LiveHome } from "./LiveHome";
import type { RootStackParamList } from "./routes";
import { Splashscreen } from "./Splashscreen";
import { StackHost } from "./StackHost";
import { loadHomeIfSignedIn, loadHomeOnceIdle, stackLoadedNow, stackLoading } from "./startUpLoads";

export type StartRoute = "Splashscreen" | keyof RootStackParamList;

interface StartProps {
  /** Tests hand in tabs on a realtime database of their own; the app itself uses the real one. */
  home?: ComponentType;
  /** Tests may start elsewhere than at the splash, once the stack is loaded. */
  initialRoute?: StartRoute;
}

/** Start-up: the splash, then the stack on the route the splash chose, once both are ready. */
function StartUp({ home, initialRoute = "Splashscreen" }: StartProps) {
  const [route, setRoute] = useState(initialRoute === "Splashscreen" ? undefined : initialRoute);
  const [Stack, setStack] = useState(stackLoadedNow);
  const isStackShown = route !== undefined && Stack !== undefined;
  // the sign-in screen drawn during the splash is the one shown; a stored sign-in opens a stack of its own
  const stackRoute = route ?? "Login";
  const stackKey = route === "Home" ? "Home" : "Login";
  // the same element before and after the splash: showing the stack drawn hidden is then only a show
  const stack = useMemo(
    () => Stack && <Stack key={stackKey} initialRoute={stackRoute} home={home ?? LiveHome} />,
    [Stack, stackKey, stackRoute, home],
  );
  useEffect(() => {
    let isGone = false;
    void stackLoading.then((loaded) => {
      if (!isGone) setStack(() => loaded);
    });
    return () => {
      isGone = true;
    };
  }, []);
  const isLive = !home;
  useEffect(() => {
    if (isLive && initialRoute === "Splashscreen") loadHomeIfSignedIn();
  }, [isLive, initialRoute]);
  useEffect(() => {
    if (isLive && isStackShown) loadHomeOnceIdle();
  }, [isLive, isStackShown]);

  return (
    <>
      <StackHost stack={stack} isShown={isStackShown} />
      {/* the splash stays drawn, pictures and all, until the stack can take over; a start elsewhere waits for it */}
      {!isStackShown && initialRoute === "Splashscreen" && <Splashscreen onDone={setRoute} />}
    </>
  );
}

export function App(props: StartProps) {
  // a restart builds everything anew, from the splash
  const [start, setStart] = useState({ count: 0, route: props.initialRoute });
  const restart = () => setStart(({ count }) => ({ count: count + 1, route: "Splashscreen" }));
  return (
    <FaultBoundary onRestart={restart}>
      <StartUp key={start.count} home={props.home} initialRoute={start.route} />
    </FaultBoundary>
  );
}
