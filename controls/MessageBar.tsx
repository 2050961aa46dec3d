import { useEffect } from "react";
import Toast, { InfoToast, type ToastConfig } from "react-native-toast-message";
import { announceWhereNoLiveRegion } from "./announce";
import { useDefaultFontFamily } from "./Text";

const SCREEN_EDGE_GAP = 40;
const BAR_GAP = 10;
// heights of what is drawn along the bottom of the screen (the tab bar), the latest on top
const lifts: number[] = [];

/** The transient message at the bottom of the screen, whole over as many lines as it takes; an empty text shows no bar. */
export function showMessage(text: string): void {
  if (text === "") return;
  const lift = lifts.at(-1);
  const bottomOffset = lift === undefined ? SCREEN_EDGE_GAP : lift + BAR_GAP;
  Toast.show({ type: "info", text1: text, position: "bottom", bottomOffset, visibilityTime: 2500 });
  announceWhereNoLiveRegion(text);
}

const toastConfig = (fontFamily: string | undefined): ToastConfig => ({
  info: (props) => (
    <InfoToast
      {...props}
      style={{ height: undefined, minHeight: 60, width: "90%", maxWidth: 340 }}
      contentContainerStyle={{ paddingVertical: 10 }}
      text1Style={{ fontFamily }}
      text1NumberOfLines={0}
      contentContainerProps={{ accessibilityLiveRegion: "polite", role: "status" }}
    />
  ),
});

export function MessageBarHost() {
  return <Toast config={toastConfig(useDefaultFontFamily())} />;
}

/** Keeps the message bar above a bar of the given height drawn along the bottom, while the caller lives. */
export function useMessageBarAbove(height: number): void {
  useEffect(() => {
    lifts.push(height);
    return () => {
      lifts.splice(lifts.lastIndexOf(height), 1);
    };
  }, [height]);
}
