import type { ReactElement } from "react";

interface Props {
  stack: ReactElement | undefined;
  isShown: boolean;
}

/** On a phone the stack is drawn once it shows: the splash is on the screen until then anyway. */
export function StackHost({ stack, isShown }: Props) {
  return isShown ? stack : null;
}
