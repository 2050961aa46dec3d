import { pressBack } from "./backButton";

/** In a browser the Escape key stands for the phone's back button. Heard in the capture phase, since
 * react-native-web's text input stops the key before it bubbles to the document. */
export function listenToBackButton(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.repeat) pressBack();
  };
  document.addEventListener("keydown", onKeyDown, true);
  return () => document.removeEventListener("keydown", onKeyDown, true);
}
