import { startTransition, useEffect, useState } from "react";
import Toast, { InfoToast, type ToastConfig } from "react-native-toast-message";
import { announceWhereNoLiveRegion } from "./announce";
import { useDefaultFontFamily } from "./Text";

const SCREEN_EDGE_GAP = 40;
const BAR_GAP = 10;
// heights of what is drawn along the bottom of the screen, one above the other (the tab bar, a floating button)
const lifts: number[] = [];

// a message shown before the bar is drawn waits for it
let isBarDrawn = false;
let waiting: string | undefined;

/** The transient message at the bottom of the screen, whole over as many lines as it takes; an empty text shows no bar. */
export function showMessage(text: string): void {
  if (text === "") return;
  if (!isBarDrawn) {
    waiting = text;
    return;
  }
  const bottomOffset = lifts.length === 0 ? SCREEN_EDGE_GAP : lifts.reduce((sum, lift) => sum + lift, BAR_GAP);
  Toast.show({ type: "info", text1: text, position: "bottom", bottomOffset, visibilityTime: 2500 });
  announceWhereNoLiveRegion(text);
}

const toastConfig = (fontFamily: string | undefined): ToastConfig => ({
  info: (props) => (
    <InfoToast
      {...props}
      // "auto", not undefined, which react-native-web would leave under the toast's own 60 px
      style={{ height: "auto", minHeight: 60, width: "90%", maxWidth: 340 }}
      contentContainerStyle={{ paddingVertical: 10 }}
      text1Style={{ fontFamily }}
      text1NumberOfLines={0}
      contentContainerProps={{ accessibilityLiveRegion: "polite", role: "status" }}
    />
  ),
});

/** The bar is drawn after the first screen: its mount sets state in a layout effect, which React then draws at
 * once, with the first screen's effects, in one long task. */
export function MessageBarHost() {
  const [isDrawn, setIsDrawn] = useState(false);
  useEffect(() => startTransition(() => setIsDrawn(true)), []);
  return isDrawn ? <MessageBar /> : null;
}

function MessageBar() {
  useEffect(() => {
    // after the toast's ref is set
    isBarDrawn = true;
    const text = waiting;
    waiting = undefined;
    if (text !== undefined) showMessage(text);
    return () => {
      isBarDrawn = false;
    };
  }, []);
  return <Toast config={toastConfig(useDefaultFontFamily())} />;
}

/** Keeps the message bar above something of the given height drawn along the bottom, while the caller lives and is active. */
export function useMessageBarAbove(height: number, isActive = true): void {
  useEffect(() => {
    if (!isActive) return;
    lifts.push(height);
    return () => {
      lifts.splice(lifts.lastIndexOf(height), 1);
    };
  }, [height, isActive]);
}
