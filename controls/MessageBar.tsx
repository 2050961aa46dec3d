import Toast, { InfoToast, type ToastConfig } from "react-native-toast-message";
import { announceWhereNoLiveRegion } from "./announce";
import { useDefaultFontFamily } from "./Text";

/** The transient one-line message at the bottom of the screen; an empty text shows no bar. */
export function showMessage(text: string): void {
  if (text === "") return;
  Toast.show({ type: "info", text1: text, position: "bottom", visibilityTime: 2500 });
  announceWhereNoLiveRegion(text);
}

const toastConfig = (fontFamily: string | undefined): ToastConfig => ({
  info: (props) => (
    <InfoToast
      {...props}
      text1Style={{ fontFamily }}
      contentContainerProps={{ accessibilityLiveRegion: "polite", role: "status" }}
    />
  ),
});

export function MessageBarHost() {
  return <Toast config={toastConfig(useDefaultFontFamily())} />;
}
