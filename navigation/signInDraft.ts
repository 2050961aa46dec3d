/** What the partner has typed on the sign-in screen, carried to the stack's own sign-in screen as its route's
 * parameter when the one drawn before the stack gives way to it. */
export interface SignInDraft {
  email: string;
  password: string;
}
