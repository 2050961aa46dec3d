import { db } from "../config/FirebaseAppSettings";
import { firebaseDatabase } from "../realtime/firebaseDatabase";

/** The app's realtime database on the firebase client, the largest part of the tabs' script: it loads apart. */
export const liveDatabase = firebaseDatabase(db);
