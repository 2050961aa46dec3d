import { Activity, type ReactElement } from "react";

interface Props {
  stack: ReactElement | undefined;
  isShown: boolean;
}

/** On the web the stack is drawn hidden while the splash waits, none of its effects running, so that the
 * splash gives way to a screen drawn already: showing it is then only a show. */
export function StackHost({ stack, isShown }: Props) {
  return stack ? <Activity mode={isShown ? "visible" : "hidden"}>{stack}</Activity> : null;
}
