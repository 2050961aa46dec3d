import Toast from "react-native-toast-message";

/** The transient one-line message at the bottom of the screen. */
export function showMessage(text: string): void {
  Toast.show({ type: "info", text1: text, position: "bottom", visibilityTime: 2500 });
}

export function MessageBarHost() {
  return <Toast />;
}
