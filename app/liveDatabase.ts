import { goOffline, goOnline } from "firebase/database";
import { db } from "../config/FirebaseAppSettings";
import { attachDatabaseConnection } from "../realtime/databaseCredential";
import { firebaseDatabase } from "../realtime/firebaseDatabase";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";

/** The app's realtime database on the firebase client, the largest part of the tabs' script: it loads apart.
 * The socket opens now, not at the first listener: the tabs' first values then wait for no handshake (but for
 * the partner's database credential, when the sign-in has one). */
export function openLiveDatabase(): RealtimeDatabase {
  attachDatabaseConnection({
    goOnline: () => goOnline(db),
    goOffline: () => goOffline(db),
    loadSignIn: () => import("../realtime/firebaseSignIn").then((module) => module.firebaseSignIn(db)),
  });
  return firebaseDatabase(db);
}
