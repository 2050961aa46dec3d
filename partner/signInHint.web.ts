import plan from "../app/startUp/plan.json";

/** A mark the page reads before any script has run (scripts/startUpOrder.mjs), to fetch what a stored
 * sign-in's start needs while the splash shows. Only a hint: the store decides. */
export function noteSignInStored(isStored: boolean): void {
  try {
    if (isStored) localStorage.setItem(plan.signInHint, "1");
    else localStorage.removeItem(plan.signInHint);
  } catch {
    // a blocked localStorage only costs the early fetch
  }
}
