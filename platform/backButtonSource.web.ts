import { pressBack } from "./backButton";

/** In a browser the Escape key stands for the phone's back button. */
export function listenToBackButton(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.repeat) pressBack();
  };
  document.addEventListener("keydown", onKeyDown);
  return () => document.removeEventListener("keydown", onKeyDown);
}
