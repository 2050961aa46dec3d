import { initializeApp } from "firebase/app";
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from "firebase/database";
import { deployment } from "./embedded";

export const FirebaseAppSettings = deployment.firebase;

function openDatabase(): Database {
  const database = getDatabase(initializeApp(FirebaseAppSettings));
  if (deployment.databaseEmulator) {
    // After one refused connection the web client would fall back to long polling for good, remembered
    // across reloads, which the local database does not speak.
    forceWebSockets();
    const [host, port] = deployment.databaseEmulator.split(":");
    connectDatabaseEmulator(database, host, Number(port));
  }
  return database;
}

/** The app's one realtime database handle. */
export const db: Database = openDatabase();
