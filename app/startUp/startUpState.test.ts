/*
 * Plays sequences of events through startUpReducer and checks what startUpView makes of the
 * resulting state. Both are plain functions, so no screen, timer or network is needed: a late
 * stack or a lost connection is just another event in the list. Most cases sit in one table that
 * compares a short text of the view, the chunks wanted and the count of notices. The tests after
 * it look at what that text leaves out: the routes' parameters, the font, and starts that skip the
 * splash.
 */
import { initialStartUp, startUpReducer, startUpView, type StartUpEvent, type StartUpState } from "./startUpState";

const draft = { email: "rider@example.com", password: "typed" };

/**
 * Folds the events from left to right into one state. Passing `start` carries on from an earlier
 * state; without it each call begins anew, on the splash with nothing wanted.
 */
const after = (events: StartUpEvent[], start: StartUpState = initialStartUp()) => events.reduce(startUpReducer, start);

/** The view in short: what is drawn ("-" nothing, "signIn", or the stack's routes joined by ">"), then "shown"
 * once the splash has gone and "busy" while the sign-in screen waits for the stack. */
function seen(state: StartUpState): string {
  const { screen, isShown, isBusy } = startUpView(state);
  // The route names are joined in stack order, the last being the one on top: "Login>Forgot" has
  // Login beneath, so back leads there.
  const drawn = !screen ? "-" : screen.kind === "signIn" ? "signIn" : screen.entries.map((entry) => entry.name).join(">");
  // A flag that is off yields false and is filtered out. With route Login, a hand-over set and the
  // stack waiting, the text is "signIn shown busy"; once the stack has failed, "busy" goes.
  return [drawn, isShown && "shown", isBusy && "busy"].filter(Boolean).join(" ");
}

/**
 * Sets at most the likely route and the wanted chunks. The route itself stays unset, so whatever
 * is drawn after this event alone is not yet shown.
 */
const peeked = (isSignInStored: boolean): StartUpEvent => ({ type: "peeked", isSignInStored });
const splashEnded = (isSignInRestored: boolean): StartUpEvent => ({ type: "splashEnded", isSignInRestored });
const stackLoaded: StartUpEvent = { type: "stackLoaded" };
/**
 * May come several times in a row, as one load is tried again; only the first failure of a wait
 * raises the notices.
 */
const stackFailed: StartUpEvent = { type: "stackFailed" };
const fontLoaded: StartUpEvent = { type: "fontLoaded" };
const forgotPressed: StartUpEvent = { type: "forgotPressed", draft };

describe("the start-up's states", () => {
  // each case: the events in order, then what is seen after the last, the chunks asked for and the times the
  // partner is told that the app could not be loaded
  test.each<[string, StartUpEvent[], string, string[], number]>([
    ["no sign-in stored, the font early", [peeked(false), fontLoaded, splashEnded(false)], "signIn shown", [], 0],
    [
      "no sign-in stored, the font late: the sign-in screen does not wait",
      [peeked(false), splashEnded(false)],
      "signIn shown",
      [],
      0,
    ],
    ["no sign-in stored, drawn under the splash", [peeked(false)], "signIn", [], 0],
    [
      "a sign-in stored: Home drawn under the splash once the stack is there",
      [peeked(true), stackLoaded],
      "Home",
      ["stack", "database"],
      0,
    ],
    ["a sign-in stored, the font late", [peeked(true), stackLoaded, splashEnded(true)], "Home shown", ["stack", "database"], 0],
    [
      "a sign-in stored, the font early",
      [fontLoaded, peeked(true), stackLoaded, splashEnded(true)],
      "Home shown",
      ["stack", "database"],
      0,
    ],
    [
      "a sign-in stored, the stack later than the splash: the splash waits",
      [peeked(true), splashEnded(true)],
      "-",
      ["stack", "database"],
      0,
    ],
    [
      "a sign-in stored, the network down: the splash waits, the partner told once",
      [peeked(true), stackFailed, splashEnded(true), stackFailed],
      "-",
      ["stack", "database"],
      1,
    ],
    [
      "a sign-in stored, the network back",
      [peeked(true), stackFailed, splashEnded(true), stackFailed, stackLoaded],
      "Home shown",
      ["stack", "database"],
      1,
    ],
    [
      "the stored sign-in refused after the splash: the sign-in screen",
      [peeked(true), stackLoaded, splashEnded(false)],
      "signIn shown",
      ["stack", "database"],
      0,
    ],
    [
      "a sign-in stored after the peek (another tab) loads what Home needs",
      [peeked(false), splashEnded(true), stackLoaded],
      "Home shown",
      ["stack", "database"],
      0,
    ],
    [
      "LOGIN loads the stack and the database",
      [peeked(false), splashEnded(false), { type: "loginPressed" }],
      "signIn shown",
      ["stack", "database"],
      0,
    ],
    [
      "signed in, the stack on its way",
      [peeked(false), splashEnded(false), { type: "loginPressed" }, { type: "signedIn" }],
      "signIn shown busy",
      ["stack", "database"],
      0,
    ],
    [
      "signed in, the stack there",
      [peeked(false), splashEnded(false), { type: "loginPressed" }, { type: "signedIn" }, stackLoaded],
      "Home shown",
      ["stack", "database"],
      0,
    ],
    [
      "Forgot Password, the stack on its way",
      [peeked(false), splashEnded(false), forgotPressed],
      "signIn shown busy",
      ["stack"],
      0,
    ],
    [
      "Forgot Password, the stack there: back leads to sign-in",
      [peeked(false), splashEnded(false), forgotPressed, stackLoaded],
      "Login>Forgot shown",
      ["stack"],
      0,
    ],
    [
      "Forgot Password, the network down: the busy state ends, the partner told",
      [peeked(false), splashEnded(false), forgotPressed, stackFailed],
      "signIn shown",
      ["stack"],
      1,
    ],
    [
      "Forgot Password again after a failure, and again down",
      [peeked(false), splashEnded(false), forgotPressed, stackFailed, forgotPressed, stackFailed],
      "signIn shown",
      ["stack"],
      2,
    ],
    [
      "a failure nobody waits for tells nobody",
      [peeked(false), splashEnded(false), { type: "loginPressed" }, stackFailed, stackFailed],
      "signIn shown",
      ["stack", "database"],
      0,
    ],
    [
      "Forgot Password, the network back: the sign-in screen stays until the next tap",
      [peeked(false), splashEnded(false), forgotPressed, stackFailed, stackFailed, stackLoaded],
      "signIn shown",
      ["stack"],
      1,
    ],
    [
      "Forgot Password tapped again once the stack is back",
      [peeked(false), splashEnded(false), forgotPressed, stackFailed, stackLoaded, forgotPressed],
      "Login>Forgot shown",
      ["stack"],
      1,
    ],
    [
      "Forgot Password again after a failure: busy until the next try",
      [peeked(false), splashEnded(false), forgotPressed, stackFailed, forgotPressed],
      "signIn shown busy",
      ["stack"],
      1,
    ],
    [
      "signed in, the network down: the busy state ends, Home opens once the stack arrives",
      [peeked(false), splashEnded(false), { type: "loginPressed" }, { type: "signedIn" }, stackFailed],
      "signIn shown",
      ["stack", "database"],
      1,
    ],
    [
      "signed in, the network back",
      [peeked(false), splashEnded(false), { type: "loginPressed" }, { type: "signedIn" }, stackFailed, stackLoaded],
      "Home shown",
      ["stack", "database"],
      1,
    ],
    [
      "deliveries waiting load the database alone",
      [peeked(false), splashEnded(false), { type: "deliveriesWaiting" }],
      "signIn shown",
      ["database"],
      0,
    ],
  ])("%s", (_case, events, expected, wanted, notices) => {
    const state = after(events);
    expect(seen(state)).toBe(expected);
    // Sorted on both sides because the order of the chunks carries no meaning, and copied first
    // because sort changes its array in place. A chunk wanted twice would still fail here: a
    // stored sign-in asks for the same chunks at the peek and at the splash's end, yet each may be
    // listed once.
    expect([...state.wanted].sort()).toEqual([...wanted].sort());
    // For a stored sign-in with the network down, the first failure adds nothing since the splash
    // is not over, the splash's end adds 1 on finding the stack failed, and the second failure
    // adds nothing: 1 in all. Forgot Password tapped again sets the stack back to waiting, so its
    // next failure counts anew and gives 2.
    expect(state.connectionNotices).toBe(notices);
  });

  test("what was typed before Forgot Password travels as the stack's sign-in route's parameter, and signing in drops it", () => {
    const forgot = after([peeked(false), splashEnded(false), forgotPressed, stackLoaded]);
    expect(startUpView(forgot).screen).toEqual({
      kind: "stack",
      entries: [{ name: "Login", params: { draft } }, { name: "Forgot" }],
    });
    // Signing in while the stack is on its way replaces the whole hand-over, Login entry and draft
    // included, so Home is the only entry and back can't reach the typed password.
    const signedIn = after([peeked(false), splashEnded(false), forgotPressed, { type: "signedIn" }, stackLoaded]);
    expect(startUpView(signedIn).screen).toEqual({ kind: "stack", entries: [{ name: "Home" }] });
  });

  test("a font that failed is asked for again at the next chance, and one that loaded is not", () => {
    const failed = after([{ type: "fontFailed" }]);
    expect(failed.font).toBe("failed");
    expect(after([{ type: "fontAskedAgain" }], failed).font).toBe("loading");
    // Asking again changes the state only after a failure, so a loaded font never falls back to
    // loading.
    expect(after([fontLoaded, { type: "fontAskedAgain" }]).font).toBe("loaded");
  });

  test.each<[string, StartUpState, string]>([
    ["on Home with the stack there", initialStartUp("Home", true), "Home shown"],
    ["on Home, the stack on its way", initialStartUp("Home"), "-"],
    ["on the sign-in screen", initialStartUp("Login"), "signIn shown"],
  ])("a start past the splash %s", (_case, state, expected) => {
    expect(seen(state)).toBe(expected);
    // A start on Home wants the stack even if it has arrived already, and not the database:
    // initialStartUp sets the list itself, without going through a load cause.
    expect(state.wanted).toEqual(state.route === "Login" ? [] : ["stack"]);
  });
});
