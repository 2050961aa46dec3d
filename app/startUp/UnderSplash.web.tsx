import { Activity, type ReactElement } from "react";

interface Props {
  screen: ReactElement | undefined;
  isShown: boolean;
}

/** On the web the first screen is drawn hidden while the splash waits, none of its effects running, so that
 * the splash gives way to a screen drawn already: showing it is then only a show. */
export function UnderSplash({ screen, isShown }: Props) {
  return screen ? <Activity mode={isShown ? "visible" : "hidden"}>{screen}</Activity> : null;
}
