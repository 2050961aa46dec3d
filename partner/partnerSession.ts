import { createContext, useContext, useMemo, useState } from "react";
import { clearSignIn, restoreSignIn, saveSignIn, type Partner, type SignInResult } from "./storedSignIn";

export type { Partner, SignInResult };

/** The signed-in partner and the only ways to make or end one. */
export interface PartnerSession {
  partner: Partner | undefined;
  /** Stores the sign-in and makes its partner. */
  signIn(result: SignInResult): void;
  /** Makes the stored sign-in's partner; false when none is stored. */
  restore(): Promise<boolean>;
  /** Clears the store (deliveries waiting excepted) and ends the partner. */
  signOut(): void;
  /** The profile's picture as the backend now has it. */
  pictureChanged(url: string): void;
}

/**
 * The one owner of the signed-in partner, held by the start-up (a test's stack may start signed in) and handed
 * down by `PartnerSessionContext`: screens reach it through `usePartner` and `usePartnerSession`.
 */
export function usePartnerOwner(signedIn?: Partner): PartnerSession {
  const [partner, setPartner] = useState(signedIn);
  // the same functions for the owner's whole life: an effect that calls one runs once
  const [changes] = useState((): Omit<PartnerSession, "partner"> => ({
    signIn: (result) => setPartner(saveSignIn(result)),
    restore: () =>
      restoreSignIn().then((restored) => {
        setPartner(restored);
        return restored !== undefined;
      }),
    signOut: () => {
      clearSignIn();
      setPartner(undefined);
    },
    pictureChanged: (url) =>
      setPartner((current) => (current && current.profile_picture !== url ? { ...current, profile_picture: url } : current)),
  }));
  return useMemo(() => ({ partner, ...changes }), [partner, changes]);
}

export const PartnerSessionContext = createContext<PartnerSession | null>(null);

export function usePartnerSession(): PartnerSession {
  const session = useContext(PartnerSessionContext);
  if (!session) throw new Error("the partner's session needs the start-up above it");
  return session;
}

// what the tabs drawn under the splash see until the stored sign-in is read, as before any sign-in
const NOBODY: Partner = { id: "", name: "", email: "", profile_picture: "" };

/** The signed-in partner; nobody (an empty id) while a stored sign-in is still being read. */
export function usePartner(): Partner {
  return usePartnerSession().partner ?? NOBODY;
}
