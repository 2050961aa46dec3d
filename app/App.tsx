import { memo, useEffect, useState, type ComponentType } from "react";
import type { AppStackProps } from "./AppStack";
import { makeAppFontDefault } from "./fonts";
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
const stackLoading = loadStack();
void stackLoading.then(makeAppFontDefault);

// drawn once: a later draw would pick up the app's font and change the splash's text under the partner's eyes
const Splash = memo(Splashscreen);

/** Start-up: the splash, then the stack on the route the splash chose, once both are ready. */
export function App({ home }: { home?: ComponentType }) {
  const [route, setRoute] = useState<keyof RootStackParamList | undefined>(undefined);
  const [Stack, setStack] = useState<ComponentType<AppStackProps> | undefined>(undefined);
  useEffect(() => {
    let isGone = false;
    void stackLoading.then((loaded) => {
      if (!isGone) setStack(() => loaded);
    });
    return () => {
      isGone = true;
    };
  }, []);

  // the splash stays drawn, pictures and all, until the stack can take over
  if (route === undefined || Stack === undefined) return <Splash onDone={setRoute} />;
  return <Stack initialRoute={route} home={home} />;
}
