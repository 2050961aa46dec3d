import { Activity, memo, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { Platform } from "react-native";
import { AppConfig } from "../config/AppConfig";
import type { AppStackProps } from "./AppStack";
import { FaultBoundary } from "./FaultBoundary";
import { makeAppFontDefault } from "./fonts";
import { prefetchPictures } from "./pageSplash";
import type { RootStackParamList } from "./routes";
import { Splashscreen } from "./Splashscreen";

const RETRY_MS = 2000;

// The stack and every screen in it arrive while the splash waits its three seconds.
function loadStack(): Promise<ComponentType<AppStackProps>> {
  return import("./AppStack").then(
    (module) => module.AppStack,
    () => new Promise((resolve) => setTimeout(() => resolve(loadStack()), RETRY_MS)),
  );
}

// Started with the script, before the first draw. The font comes after the stack: on a slow network the two
// would share the bandwidth, and the sign-in screen cannot show without the stack.
let loadedStack: ComponentType<AppStackProps> | undefined;
const stackLoading = loadStack().then((stack) => (loadedStack = stack));
const fontSettling = stackLoading.then(makeAppFontDefault);
// the sign-in screen's pictures: a few kilobytes, so they cost the stack nothing
prefetchPictures([AppConfig.background_two, AppConfig.login_rider]);

// drawn once: a later draw would pick up the app's font and change the splash's text under the partner's eyes
const Splash = memo(Splashscreen);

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
  const [Stack, setStack] = useState(() => loadedStack);
  const [hiddenDraw, setHiddenDraw] = useState(0);
  const isStackShown = route !== undefined && Stack !== undefined;
  const stackKey = route === "Home" ? "Home" : `Login${hiddenDraw}`;
  const stackRoute = route ?? "Login";
  // the same element before and after the splash: showing the stack drawn hidden is then only a show
  const stack = useMemo(
    () => Stack && <Stack key={stackKey} initialRoute={stackRoute} home={home} />,
    [Stack, stackKey, stackRoute, home],
  );
  const isStackShownRef = useRef(isStackShown);
  useEffect(() => {
    isStackShownRef.current = isStackShown;
  }, [isStackShown]);
  useEffect(() => {
    let isGone = false;
    void stackLoading.then((loaded) => {
      if (!isGone) setStack(() => loaded);
    });
    // texts drawn hidden before the app's font became the default are drawn again, until the stack shows
    void fontSettling.then(() => {
      if (!isGone && !isStackShownRef.current) setHiddenDraw(1);
    });
    return () => {
      isGone = true;
    };
  }, []);

  return (
    <>
      {/* On the web the stack is drawn hidden on the sign-in screen while the splash waits, none of its effects
          run, so that the splash gives way to a screen already drawn; a stored sign-in opens a stack of its own. */}
      {Stack && (isStackShown || Platform.OS === "web") && (
        <Activity mode={isStackShown ? "visible" : "hidden"}>{stack}</Activity>
      )}
      {/* the splash stays drawn, pictures and all, until the stack can take over; a start elsewhere waits for it */}
      {!isStackShown && initialRoute === "Splashscreen" && <Splash onDone={setRoute} />}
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
