import type { ComponentType } from "react";
import { AppConfig } from "../config/AppConfig";
import { hasStoredSignIn } from "../partner/CurrentPartner";
import { deliveryOutbox } from "../partner/deliveryOutbox";
import { retryingLoad } from "../platform/retryingLoad";
import type { AppStackProps } from "./AppStack";
import { makeAppFontDefault } from "./fonts";
import { prefetchPictures } from "./pageSplash";
import { realtimeDatabase } from "./realtimeDatabase";

// What start-up fetches, and when. At once: the font and the sign-in screen's pictures, a few kilobytes each;
// the sign-in screen itself is part of the entry. The stack, the tabs and the database client, more than the
// rest together, are for after sign-in: with a sign-in stored they come during the splash, the database's
// socket opening as soon as its client is there; without one only once the sign-in screen shows, so that
// they take neither bandwidth nor processor from it.

let loadedStack: ComponentType<AppStackProps> | undefined;
let stackLoading: Promise<ComponentType<AppStackProps>> | undefined;

/** The stack with the tabs, loaded at the first call. */
export function loadStack(): Promise<ComponentType<AppStackProps>> {
  stackLoading ??= retryingLoad(() => import("./AppStack")).then((module) => (loadedStack = module.AppStack));
  return stackLoading;
}

void makeAppFontDefault();
prefetchPictures([AppConfig.background_two, AppConfig.login_rider]);

/** The stack, if it has arrived already. */
export const stackLoadedNow = () => loadedStack;

let isOutboxStarted = false;

function loadHome(): void {
  void loadStack();
  // deliveries still waiting go out whether or not a sign-in is stored: each carries its own partner id
  if (isOutboxStarted) return;
  isOutboxStarted = true;
  deliveryOutbox(realtimeDatabase()).start();
}

/** Called as the splash starts: a stored sign-in will open the tabs. The splash itself still decides, from
 * the store as it is when its three seconds are over. */
export function loadHomeIfSignedIn(): void {
  void hasStoredSignIn().then((isStored) => isStored && loadHome());
}

/** Called once the sign-in screen shows: the stack and the tabs come next. */
export function loadHomeOnceIdle(): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(loadHome, { timeout: 1000 });
  else setTimeout(loadHome, 0);
}
