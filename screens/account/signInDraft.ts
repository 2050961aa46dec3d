/** What the partner has typed on the sign-in screen. */
export interface SignInDraft {
  email: string;
  password: string;
}

const EMPTY: SignInDraft = { email: "", password: "" };
let handedOver: SignInDraft | undefined;

/** Kept for the stack's own sign-in screen, when the one drawn before the stack gives way to it. */
export function handOverSignInDraft(draft: SignInDraft): void {
  handedOver = draft;
}

/** Taken once: a sign-in screen opened later (after signing out) starts empty. */
export function takeSignInDraft(): SignInDraft {
  const draft = handedOver ?? EMPTY;
  handedOver = undefined;
  return draft;
}
