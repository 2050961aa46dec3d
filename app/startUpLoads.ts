import type { ComponentType } from "react";
import { AppConfig } from "../config/AppConfig";
import { deliveryOutbox, hasWaitingDeliveries } from "../partner/deliveryOutbox";
import { retryingLoad } from "../platform/retryingLoad";
import type { AppStackProps } from "./AppStack";
import { makeAppFontDefault } from "./fonts";
import { prefetchPictures } from "./pageSplash";
import { realtimeDatabase } from "./realtimeDatabase";

// What start-up fetches, and when. At once: the font and the sign-in screen's pictures, a few kilobytes each;
// the sign-in screen itself is part of the entry. The stack, the tabs and the database client, more than the
// rest together, are for after sign-in: with a sign-in stored they come during the splash, the database's
// socket opening as soon as its client is there. Without one they come when the partner presses LOGIN (the
// request and the loads go together) or asks for a new password, so that evaluating them never holds up the
// partner's typing; on the web the service worker has them in its cache by then. Deliveries still waiting are
// the exception: they go out as soon as the sign-in screen shows.

let loadedStack: ComponentType<AppStackProps> | undefined;
let stackLoading: Promise<ComponentType<AppStackProps>> | undefined;

/** The stack with the tabs, loaded at the first call. */
export function loadStack(): Promise<ComponentType<AppStackProps>> {
  stackLoading ??= retryingLoad(() => import("./stackSetUp"))
    .then((module) => module.setUpStack())
    .then((stack) => (loadedStack = stack));
  return stackLoading;
}

void makeAppFontDefault();
prefetchPictures([AppConfig.background_two, AppConfig.login_rider]);

/** The stack, if it has arrived already. */
export const stackLoadedNow = () => loadedStack;

let isOutboxStarted = false;

function startOutbox(): void {
  if (isOutboxStarted) return;
  isOutboxStarted = true;
  deliveryOutbox(realtimeDatabase()).start();
}

/** The stack, the tabs and the database, for a partner signed in or about to be: with a sign-in stored,
 * called as the splash starts. */
export function loadHome(): void {
  void loadStack();
  startOutbox();
}

/** Called once the sign-in screen shows: deliveries still waiting go out whether or not a sign-in is stored,
 * each carrying its own partner id. */
export function sendWaitingDeliveries(): void {
  void hasWaitingDeliveries().then((isWaiting) => isWaiting && startOutbox());
}
