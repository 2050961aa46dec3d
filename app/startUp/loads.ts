import type { ComponentType } from "react";
import { retryingLoad } from "../../platform/retryingLoad";
import type { AppStackProps } from "../AppStack";
import { loadChunk } from "./chunkLoad";

// The chunks beyond the entry, loaded when the start-up asks (see plan.json for when): each is loaded at the
// first call and asked for again after a failure until it arrives.

let loadedStack: ComponentType<AppStackProps> | undefined;
let stackLoading: Promise<ComponentType<AppStackProps>> | undefined;

/** The stack with the tabs. */
export function loadStack(): Promise<ComponentType<AppStackProps>> {
  stackLoading ??= retryingLoad(() => loadChunk("stack", () => import("./stackSetUp")))
    .then((module) => module.setUpStack())
    .then((stack) => (loadedStack = stack));
  return stackLoading;
}

/** The stack, if it has arrived already. */
export const stackLoadedNow = () => loadedStack;
