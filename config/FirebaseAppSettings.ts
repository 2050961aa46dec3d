import { initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, type Database } from "firebase/database";
import { deployment } from "./embedded";

export const FirebaseAppSettings = deployment.firebase;

function openDatabase(): Database {
  const database = getDatabase(initializeApp(FirebaseAppSettings));
  if (deployment.databaseEmulator) {
    const [host, port] = deployment.databaseEmulator.split(":");
    connectDatabaseEmulator(database, host, Number(port));
  }
  return database;
}

/** The app's one realtime database handle. */
export const db: Database = openDatabase();
