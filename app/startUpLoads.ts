import type { ComponentType } from "react";
import { AppConfig } from "../config/AppConfig";
import { retryingLoad } from "../platform/retryingLoad";
import { deferredDatabase } from "../realtime/deferredDatabase";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import type { AppStackProps } from "./AppStack";
import { makeAppFontDefault } from "./fonts";
import { prefetchPictures } from "./pageSplash";

// What start-up fetches, in this order. The stack and every screen in it arrive while the splash waits its
// three seconds. The font comes after the stack: on a slow network the two would share the bandwidth, and
// the sign-in screen cannot show without the stack. The sign-in screen's pictures are a few kilobytes, so
// they cost the stack nothing. The database client, the largest part of the script, comes once the stack
// shows: during the splash it would take the bandwidth and the processor from the stack.

let loadedStack: ComponentType<AppStackProps> | undefined;

export const stackLoading = retryingLoad(() => import("./AppStack")).then((module) => (loadedStack = module.AppStack));
export const fontSettling = stackLoading.then(makeAppFontDefault);
prefetchPictures([AppConfig.background_two, AppConfig.login_rider]);

/** The stack, if it has arrived already. */
export const stackLoadedNow = () => loadedStack;

let database: RealtimeDatabase | undefined;

/** The app's one realtime database; its client starts loading at the first call, and listeners wait for it. */
export function realtimeDatabase(): RealtimeDatabase {
  database ??= deferredDatabase(() => import("./liveDatabase").then((module) => module.liveDatabase));
  return database;
}
