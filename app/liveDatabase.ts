import { goOnline } from "firebase/database";
import { db } from "../config/FirebaseAppSettings";
import { firebaseDatabase } from "../realtime/firebaseDatabase";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";

/** The app's realtime database on the firebase client, the largest part of the tabs' script: it loads apart.
 * The socket opens now, not at the first listener: the tabs' first values then wait for no handshake. */
export function openLiveDatabase(): RealtimeDatabase {
  goOnline(db);
  return firebaseDatabase(db);
}
