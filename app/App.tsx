import { useEffect, useState, type ComponentType } from "react";
import { BusyOverlay } from "../controls/BusyOverlay";
import { MessageBarHost } from "../controls/MessageBar";
import { hasStoredSignIn } from "../partner/CurrentPartner";
import { listenToBackButton } from "../platform/backButtonSource";
import { DialogHost } from "../platform/DialogHost";
import { LoginForm } from "../screens/account/LoginForm";
import { handOverSignInDraft, takeSignInDraft } from "../screens/account/signInDraft";
import type { AppStackProps, StackRoute } from "./AppStack";
import { FaultBoundary } from "./FaultBoundary";
import { MainLandmark } from "./landmarks";
import { Splashscreen } from "./Splashscreen";
import { UnderSplash } from "./UnderSplash";
import { loadHome, loadStack, sendWaitingDeliveries, stackLoadedNow } from "./startUpLoads";

export type StartRoute = "Splashscreen" | StackRoute;

interface StartProps {
  /** Tests hand in tabs on a realtime database of their own; the app itself uses the real one. */
  home?: ComponentType;
  /** Tests may start elsewhere than at the splash. */
  initialRoute?: StartRoute;
}

/** Start-up: the splash, then the sign-in screen on its own or the stack on the route the splash chose. The
 * sign-in screen needs none of the navigation libraries, so it is drawn without them; it hands over to the
 * stack once the partner signs in or asks for a new password, and the stack has arrived. */
function StartUp({ home, initialRoute = "Splashscreen" }: StartProps) {
  const [route, setRoute] = useState(initialRoute === "Splashscreen" ? undefined : initialRoute);
  const [isHomeLikely, setIsHomeLikely] = useState(false);
  const [handOver, setHandOver] = useState<AppStackProps["routes"]>();
  const [Stack, setStack] = useState(stackLoadedNow);
  // what the splash will most likely give way to is drawn under it, hidden: showing it is then only a show
  const nextRoute = route ?? (isHomeLikely ? "Home" : "Login");
  const isSignInAlone = nextRoute === "Login" && (handOver === undefined || Stack === undefined);
  const isStackNeeded = nextRoute !== "Login" || handOver !== undefined;
  const isShown = route !== undefined && (isSignInAlone || Stack !== undefined);
  const isLive = !home;

  useEffect(() => listenToBackButton(), []);
  useEffect(() => {
    if (initialRoute !== "Splashscreen") return;
    let isGone = false;
    // decides only what to fetch and draw ahead: the splash chooses from the store as it is after its three seconds
    void hasStoredSignIn().then((isStored) => {
      if (isGone || !isStored) return;
      setIsHomeLikely(true);
      if (isLive) loadHome();
    });
    return () => {
      isGone = true;
    };
  }, [isLive, initialRoute]);
  useEffect(() => {
    if (!isStackNeeded) return;
    let isGone = false;
    void loadStack().then((loaded) => {
      if (!isGone) setStack(() => loaded);
    });
    return () => {
      isGone = true;
    };
  }, [isStackNeeded]);
  useEffect(() => {
    if (isLive && isShown) sendWaitingDeliveries();
  }, [isLive, isShown]);

  const screen = isSignInAlone ? (
    <MainLandmark>
      {/* signed in or on the way to Forgot, and the stack still on its way: nothing to type meanwhile */}
      <BusyOverlay isVisible={handOver !== undefined} />
      <LoginForm
        isFocused
        onLoginPressed={isLive ? loadHome : undefined}
        onSignedIn={() => {
          // signed in while asking for Forgot's stack: what was typed is for no later sign-in screen
          takeSignInDraft();
          setHandOver(["Home"]);
        }}
        onForgotPassword={(draft) => {
          handOverSignInDraft(draft);
          setHandOver(["Login", "Forgot"]);
        }}
      />
    </MainLandmark>
  ) : (
    Stack && <Stack routes={handOver ?? [nextRoute]} home={home} />
  );

  return (
    <>
      <UnderSplash screen={screen} isShown={isShown} />
      {/* the splash stays drawn, pictures and all, until what follows can take over; a start elsewhere waits for it */}
      {!isShown && initialRoute === "Splashscreen" && <Splashscreen onDone={setRoute} />}
      <DialogHost />
      <MessageBarHost />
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
