import { createContext, useContext, useMemo, useRef, useState } from "react";
import { clearSignIn, restoreSignIn, saveSignIn, type SignInResult, type StoredPartner } from "./storedSignIn";

export type { SignInResult, StoredPartner };

export interface Partner extends StoredPartner {
  /** The duty status as this app believes it: false from sign-in until Home reads the duty entry or a tap. */
  readonly online_status: boolean;
}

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
  /** The duty status Home now shows; drawn by nobody else, so it redraws nothing. */
  dutyChanged(isOnDuty: boolean): void;
}

// The flag is read where it is needed, never drawn: it lives beside the partner, not in React's state.
function withDutyFlag(stored: StoredPartner, isOnDuty: { readonly current: boolean }): Partner {
  return Object.defineProperty({ ...stored }, "online_status", { get: () => isOnDuty.current, enumerable: true }) as Partner;
}

/**
 * The one owner of the signed-in partner, held by the start-up (a test's stack may start signed in) and handed
 * down by `PartnerSessionContext`: screens reach it through `usePartner` and `usePartnerSession`.
 */
export function usePartnerOwner(signedIn?: StoredPartner): PartnerSession {
  const isOnDuty = useRef(false);
  const [partner, setPartner] = useState(() => signedIn && withDutyFlag(signedIn, isOnDuty));
  // the same functions for the owner's whole life: an effect that calls one runs once
  const [changes] = useState((): Omit<PartnerSession, "partner"> => {
    const begin = (stored: StoredPartner | undefined) => {
      isOnDuty.current = false;
      setPartner(stored && withDutyFlag(stored, isOnDuty));
    };
    return {
      signIn: (result) => begin(saveSignIn(result)),
      restore: () =>
        restoreSignIn().then((restored) => {
          begin(restored);
          return restored !== undefined;
        }),
      signOut: () => {
        clearSignIn();
        begin(undefined);
      },
      pictureChanged: (url) =>
        setPartner((current) =>
          current && current.profile_picture !== url ? withDutyFlag({ ...current, profile_picture: url }, isOnDuty) : current,
        ),
      dutyChanged: (value) => {
        isOnDuty.current = value;
      },
    };
  });
  return useMemo(() => ({ partner, ...changes }), [partner, changes]);
}

export const PartnerSessionContext = createContext<PartnerSession | null>(null);

export function usePartnerSession(): PartnerSession {
  const session = useContext(PartnerSessionContext);
  if (!session) throw new Error("the partner's session needs the start-up above it");
  return session;
}

// what the tabs drawn under the splash see until the stored sign-in is read, as before any sign-in
const NOBODY: Partner = { id: "", name: "", email: "", profile_picture: "", online_status: false };

/** The signed-in partner; nobody (an empty id) while a stored sign-in is still being read. */
export function usePartner(): Partner {
  return usePartnerSession().partner ?? NOBODY;
}
