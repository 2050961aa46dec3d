// Failed sign-ins counted per address, so that guessing one partner's password stops after a few tries
// while every other address signs in as usual.

export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Addresses remembered at most; the oldest are forgotten first. */
const MAX_ADDRESSES = 10_000;

export function signInLimit(now: () => number) {
  const failures = new Map<string, number[]>();
  const keyOf = (email: string) => email.trim().toLowerCase();
  const recent = (key: string) => (failures.get(key) ?? []).filter((time) => time > now() - SIGN_IN_WINDOW_MS);
  return {
    isBlocked: (email: string) => recent(keyOf(email)).length >= MAX_FAILED_SIGN_INS,
    failed(email: string) {
      const key = keyOf(email);
      const times = [...recent(key), now()];
      failures.delete(key);
      failures.set(key, times);
      if (failures.size > MAX_ADDRESSES) failures.delete(failures.keys().next().value as string);
    },
    succeeded: (email: string) => failures.delete(keyOf(email)),
  };
}
