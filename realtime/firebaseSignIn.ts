// The firebase client's sign-in with the credential of the backend's sign-in answer: loaded only when the
// answer carries one. Against the local service its Auth emulator calls go to the service's own port.
import { connectAuthEmulator, initializeAuth, signInWithCustomToken, signOut, type Auth, type AuthError } from "firebase/auth";
import type { Database } from "firebase/database";
import { deployment } from "../config/embedded";
import { LOAD_RETRY_MS } from "../platform/retryingLoad";
import { authPersistence } from "./authPersistence";
import type { FirebaseSignIn } from "./databaseCredential";

const isNetworkFailure = (error: unknown) => (error as AuthError | undefined)?.code === "auth/network-request-failed";

export function firebaseSignIn(db: Database): FirebaseSignIn {
  const auth: Auth = initializeAuth(db.app, { persistence: authPersistence() });
  if (deployment.databaseEmulator) connectAuthEmulator(auth, deployment.backendOrigin, { disableWarnings: true });
  return {
    async signIn(token) {
      // the custom token is good for an hour: a sign-in without a network is tried again until it gets through
      for (;;) {
        try {
          await signInWithCustomToken(auth, token);
          return;
        } catch (error) {
          if (!isNetworkFailure(error)) throw error;
          await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS));
        }
      }
    },
    restore: () => auth.authStateReady(),
    signOut: () => signOut(auth),
  };
}
