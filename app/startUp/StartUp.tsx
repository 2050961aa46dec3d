import { startTransition, useCallback, useEffect, useReducer, useRef, useState, type ComponentType } from "react";
import { AppConfig } from "../../config/AppConfig";
import { BusyOverlay } from "../../controls/BusyOverlay";
import { onLoadAgain } from "../../controls/loadAgain";
import { MessageBarHost, showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { PartnerSessionContext, usePartnerOwner, type StoredPartner } from "../../partner/partnerSession";
import { storedPartnerId } from "../../partner/storedSignIn";
import { createDeliveryOutbox } from "../../partner/deliveryOutbox";
import { listenToBackButton } from "../../platform/backButtonSource";
import { reloadIfExportReplaced } from "../../platform/newExport";
import { DialogHost } from "../../platform/DialogHost";
import { LoginForm } from "../../screens/account/LoginForm";
import type { StackRoute } from "../AppStack";
import { makeAppFontDefault } from "../fonts";
import { MainLandmark } from "../landmarks";
import { prefetchPictures } from "../pageSplash";
import { listenToChunkFailures } from "./chunkLoad";
import { ShiftAheadContext, startShiftAhead, type ShiftAhead } from "../../screens/duty/shiftAhead";
import { DeliveriesContext } from "../../partner/deliveriesContext";
import { realtimeDatabase } from "../realtimeDatabase";
import { loadStack, stackLoadedNow } from "./loads";
import type { ChunkName } from "./plan";
import { Splashscreen } from "./Splashscreen";
import { initialStartUp, startUpReducer, startUpView } from "./startUpState";
import { UnderSplash } from "./UnderSplash";

export type StartRoute = "Splashscreen" | StackRoute;

export interface StartUpProps {
  /** Tests hand in tabs on a realtime database of their own; the app itself uses the real one. */
  home?: ComponentType;
  /** Tests may start elsewhere than at the splash. */
  initialRoute?: StartRoute;
  /** Tests may start signed in. */
  signedIn?: StoredPartner;
}

/** Start-up: the splash, then the sign-in screen on its own or the stack on the route the splash chose. The
 * sign-in screen needs none of the navigation libraries, so it is drawn without them; it hands over to the
 * stack once the partner signs in or asks for a new password, and the stack has arrived. What happens when is
 * `startUpReducer`'s; this draws it and runs the loads it asks for. */
export function StartUp({ home, initialRoute = "Splashscreen", signedIn }: StartUpProps) {
  const isFromSplash = initialRoute === "Splashscreen";
  const [state, dispatch] = useReducer(startUpReducer, undefined, () =>
    initialStartUp(isFromSplash ? undefined : initialRoute, stackLoadedNow() !== undefined),
  );
  const [Stack, setStack] = useState(stackLoadedNow);
  const view = startUpView(state);
  const isLive = !home;
  // made at sign-in and ended at sign-out here alone
  const session = usePartnerOwner(signedIn);
  const { restore } = session;
  // the one owner of every delivery from the tap to the backend's answer, signed in or not
  const [deliveries] = useState(() => createDeliveryOutbox(realtimeDatabase));
  const stopDeliveries = useRef<() => void>(undefined);
  useEffect(() => () => stopDeliveries.current?.(), []);
  const [ahead, setAhead] = useState<ShiftAhead>();
  const shiftAhead = useRef<() => void>(undefined);
  const stopShiftAhead = useCallback(() => {
    shiftAhead.current?.();
    shiftAhead.current = undefined;
  }, []);

  useEffect(() => listenToBackButton(), []);
  useEffect(() => {
    prefetchPictures([AppConfig.background_two, AppConfig.login_rider]);
    const stopListening = listenToChunkFailures((chunk) => {
      if (chunk === "stack") dispatch({ type: "stackFailed" });
      void reloadIfExportReplaced();
    });
    if (!isFromSplash) return stopListening;
    let isGone = false;
    // decides only what to fetch and draw ahead: the splash chooses from the store as it is after its three seconds
    void storedPartnerId().then((partnerId) => {
      if (isGone) return;
      dispatch({ type: "peeked", isSignInStored: partnerId !== undefined });
      if (partnerId !== undefined && isLive) shiftAhead.current = startShiftAhead(partnerId, realtimeDatabase(), setAhead);
    });
    return () => {
      isGone = true;
      stopListening();
      stopShiftAhead();
    };
  }, [isFromSplash, isLive, stopShiftAhead]);
  useEffect(() => {
    // after the effects of what was drawn under the splash: Home listens by now
    if (view.isShown) stopShiftAhead();
  }, [view.isShown, stopShiftAhead]);
  useEffect(() => {
    const loads: Record<ChunkName, () => void> = {
      stack: () =>
        void loadStack().then((loaded) => {
          setStack(() => loaded);
          dispatch({ type: "stackLoaded" });
        }),
      // the database client, its socket opening as it arrives, and the deliveries still waiting sent on it;
      // tests' tabs run on a database of their own
      database: () => {
        if (isLive) stopDeliveries.current ??= deliveries.start();
      },
    };
    for (const chunk of state.wanted) loads[chunk]();
  }, [state.wanted, isLive, deliveries]);
  useEffect(() => {
    if (state.font === "failed") return onLoadAgain(() => dispatch({ type: "fontAskedAgain" }));
    if (state.font !== "loading") return;
    void makeAppFontDefault().then((isLoaded) => dispatch({ type: isLoaded ? "fontLoaded" : "fontFailed" }));
  }, [state.font]);
  useEffect(() => {
    if (state.connectionNotices > 0) showMessage(AppStrings.text("no_connection"));
  }, [state.connectionNotices]);
  useEffect(() => {
    // deliveries still waiting go out as soon as the sign-in screen shows, each carrying its own partner id
    if (!isLive || !view.isShown) return;
    void deliveries.hasWaitingDeliveries().then((isWaiting) => isWaiting && dispatch({ type: "deliveriesWaiting" }));
  }, [isLive, view.isShown, deliveries]);
  const onSplashDone = useCallback(() => {
    void restore().then((isSignInRestored) => {
      const onEnded = () => dispatch({ type: "splashEnded", isSignInRestored });
      // the tabs shown are drawn a few milliseconds a task; the sign-in screen, small, at once
      if (isSignInRestored) startTransition(onEnded);
      else onEnded();
    });
  }, [restore]);

  const screen =
    view.screen?.kind === "signIn" ? (
      <MainLandmark>
        {/* on the way to the stack: nothing to type meanwhile */}
        <BusyOverlay isVisible={view.isBusy} />
        <LoginForm
          isFocused
          onLoginPressed={() => dispatch({ type: "loginPressed" })}
          onSignedIn={() => dispatch({ type: "signedIn" })}
          onForgotPassword={(draft) => dispatch({ type: "forgotPressed", draft })}
        />
      </MainLandmark>
    ) : (
      view.screen && Stack && <Stack routes={view.screen.entries} home={home} />
    );

  return (
    <PartnerSessionContext.Provider value={session}>
      <DeliveriesContext.Provider value={deliveries}>
        <ShiftAheadContext.Provider value={ahead}>
          <UnderSplash screen={screen || undefined} isShown={view.isShown} />
        </ShiftAheadContext.Provider>
        {/* the splash stays drawn, pictures and all, until what follows can take over; a start elsewhere waits for it */}
        {!view.isShown && isFromSplash && <Splashscreen onDone={onSplashDone} />}
        <DialogHost />
        <MessageBarHost />
      </DeliveriesContext.Provider>
    </PartnerSessionContext.Provider>
  );
}
