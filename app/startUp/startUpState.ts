import type { SignInDraft } from "../../navigation/signInDraft";
import type { StackEntries, StackRoute } from "../AppStack";
import { chunksLoadedAt, type ChunkName, type LoadCause } from "./plan";

/** Where the splash gives way to: the sign-in screen, or the tabs for a stored sign-in. */
export type SplashRoute = "Login" | "Home";

export interface StartUpState {
  /** What the early look at the store makes likely: drawn under the splash, and its chunks fetched. */
  likelyRoute: SplashRoute;
  /** Chosen from the store as it is after the splash's three seconds (a test may start elsewhere); none while
   * the splash shows. */
  route?: StackRoute;
  /** Where the sign-in screen drawn on its own hands over to, once the stack is there (for a partner signed
   * in, also after a failed try). */
  handOver?: StackEntries;
  stack: "waiting" | "loaded" | "failed";
  font: "loading" | "loaded" | "failed";
  /** Every chunk asked for so far; each is loaded until it has arrived. */
  wanted: readonly ChunkName[];
  /** Each increase tells the partner once that a part of the app could not be loaded. */
  connectionNotices: number;
}

export type StartUpEvent =
  | { type: "peeked"; isSignInStored: boolean }
  | { type: "splashEnded"; isSignInRestored: boolean }
  | { type: "loginPressed" }
  | { type: "signedIn" }
  | { type: "forgotPressed"; draft: SignInDraft }
  | { type: "deliveriesWaiting" }
  | { type: "stackLoaded" }
  | { type: "stackFailed" }
  | { type: "fontLoaded" }
  | { type: "fontFailed" }
  | { type: "fontAskedAgain" };

/** `route`: a start past the splash (tests); `isStackLoaded`: the stack arrived before this start. */
export function initialStartUp(route?: StackRoute, isStackLoaded = false): StartUpState {
  return {
    likelyRoute: "Login",
    route,
    stack: isStackLoaded ? "loaded" : "waiting",
    font: "loading",
    wanted: route !== undefined && route !== "Login" ? ["stack"] : [],
    connectionNotices: 0,
  };
}

const wanting = (state: StartUpState, cause: LoadCause): StartUpState => ({
  ...state,
  wanted: [...new Set([...state.wanted, ...chunksLoadedAt(cause)])],
});

/** A tap that waits for the stack: after a failure, it waits for the next try. */
const handingOver = (state: StartUpState, handOver: StackEntries): StartUpState => ({
  ...state,
  handOver,
  stack: state.stack === "failed" ? "waiting" : state.stack,
});

export function startUpReducer(state: StartUpState, event: StartUpEvent): StartUpState {
  switch (event.type) {
    case "peeked":
      return event.isSignInStored ? wanting({ ...state, likelyRoute: "Home" }, "signInStored") : state;
    case "splashEnded":
      if (!event.isSignInRestored) return { ...state, route: "Login" };
      // a sign-in stored after the peek (another tab) needs what a stored one needs; a stack that failed
      // meanwhile is the partner's to know, since the splash now waits for it
      return wanting(
        { ...state, route: "Home", connectionNotices: state.connectionNotices + (state.stack === "failed" ? 1 : 0) },
        "signInStored",
      );
    case "loginPressed":
      return wanting(state, "loginPressed");
    case "signedIn":
      // signed in while asking for Forgot's stack: what was typed is for no later sign-in screen
      return wanting(handingOver(state, [{ name: "Home" }]), "loginPressed");
    case "forgotPressed":
      return wanting(
        handingOver(state, [{ name: "Login", params: { draft: event.draft } }, { name: "Forgot" }]),
        "forgotPressed",
      );
    case "deliveriesWaiting":
      return wanting(state, "deliveriesWaiting");
    case "stackLoaded":
      return { ...state, stack: "loaded" };
    case "stackFailed": {
      // whoever waits for the stack is told once: on the sign-in screen its busy state ends, on the splash the
      // splash stays. A partner signed in is taken to Home once the stack arrives; Forgot is dropped, since
      // the partner types on meanwhile and a later tap carries what was typed then
      const isWaitedFor = state.handOver !== undefined || (state.route !== undefined && state.route !== "Login");
      const isToldNow = isWaitedFor && state.stack !== "failed";
      const handOver = state.handOver?.[0].name === "Home" ? state.handOver : undefined;
      return { ...state, stack: "failed", handOver, connectionNotices: state.connectionNotices + (isToldNow ? 1 : 0) };
    }
    case "fontLoaded":
      return { ...state, font: "loaded" };
    case "fontFailed":
      return { ...state, font: "failed" };
    case "fontAskedAgain":
      return state.font === "failed" ? { ...state, font: "loading" } : state;
  }
}

export interface StartUpView {
  /** The sign-in screen drawn on its own, the stack on these entries, or nothing yet. */
  screen: { kind: "signIn" } | { kind: "stack"; entries: StackEntries } | undefined;
  /** The splash has given way. */
  isShown: boolean;
  /** The sign-in screen takes no touches: the stack it hands over to is on its way. */
  isBusy: boolean;
}

// one array per route, so that a view drawn again hands the stack the same entries
const singleEntries = new Map<StackRoute, StackEntries>();
const entriesOf = (route: StackRoute): StackEntries => {
  if (!singleEntries.has(route)) singleEntries.set(route, [{ name: route }]);
  return singleEntries.get(route) as StackEntries;
};

export function startUpView(state: StartUpState): StartUpView {
  const next = state.route ?? state.likelyRoute;
  const isStackThere = state.stack === "loaded";
  const isSignInAlone = next === "Login" && (state.handOver === undefined || !isStackThere);
  const screen = isSignInAlone
    ? ({ kind: "signIn" } as const)
    : isStackThere
      ? ({ kind: "stack", entries: state.handOver ?? entriesOf(next) } as const)
      : undefined;
  return {
    screen,
    isShown: state.route !== undefined && screen !== undefined,
    isBusy: isSignInAlone && state.handOver !== undefined && state.stack === "waiting",
  };
}
