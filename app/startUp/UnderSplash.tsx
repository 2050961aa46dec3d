import type { ReactElement } from "react";

interface Props {
  screen: ReactElement | undefined;
  isShown: boolean;
}

/** On a phone the first screen is drawn once it shows: the splash is on the screen until then anyway. */
export function UnderSplash({ screen, isShown }: Props) {
  return isShown ? screen : null;
}
