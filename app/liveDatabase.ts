import { goOnline } from "firebase/database";
import { db } from "../config/FirebaseAppSettings";
import { firebaseDatabase } from "../realtime/firebaseDatabase";

// the socket opens now, not at the first listener: the tabs' first values then wait for no handshake
goOnline(db);

/** The app's realtime database on the firebase client, the largest part of the tabs' script: it loads apart. */
export const liveDatabase = firebaseDatabase(db);
