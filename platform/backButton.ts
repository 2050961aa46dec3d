import { useEffect, useRef } from "react";
import { closeApp } from "./exitApp";

/** Reports whether it handled the press; unhandled presses go on to earlier handlers. */
export type BackPressHandler = () => boolean;

const handlers: BackPressHandler[] = [];

export function installBackHandler(handler: BackPressHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * Offers a press to the handlers, the most recently installed first, until one handles it. The list is
 * taken when the press comes, so a handler that resets the navigation does not change who else is asked.
 */
export function routeBackPress(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

/** A press of the back button, from the phone or the Escape key; unhandled, it leaves the app. */
export function pressBack(): void {
  if (!routeBackPress()) closeApp();
}

/** Installs the handler while the calling screen lives; the latest handler function is always called. */
export function useBackHandler(handler: BackPressHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => installBackHandler(() => latest.current()), []);
}
