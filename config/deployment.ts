// Build-time deployment settings, read from DELIVERY_* variables by app.config.js and embedded in the
// app through expo-constants.

import {
  DATABASE_NAMESPACE,
  DEV_API_KEY,
  DEV_BASIC_CREDENTIAL,
  DEV_DATABASE_PORT,
  DEV_HOST,
  DEV_SERVICE_PORT,
} from "../shared/devDefaults";

/**
 * The configuration object handed to Firebase's initializeApp as it stands, so the field names are
 * Firebase's and cannot be renamed here.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/**
 * Holds nothing but strings, so it comes through being embedded as JSON and read back unchanged.
 */
export interface DeploymentSettings {
  /**
   * Without a trailing slash: AppConfig appends paths that begin with one.
   */
  backendOrigin: string;
  basicCredential: string;
  apiKey: string;
  firebase: FirebaseSettings;
  /** host:port of a local realtime database, or "" for the real service */
  databaseEmulator: string;
}

/**
 * Shaped like process.env, so a test can pass a plain object.
 */
export type Environment = Record<string, string | undefined>;

/** The local service's development values, shared with the service itself. */
export const localDefaults: DeploymentSettings = {
  backendOrigin: `http://${DEV_HOST}:${DEV_SERVICE_PORT}`,
  basicCredential: DEV_BASIC_CREDENTIAL,
  apiKey: DEV_API_KEY,
  firebase: {
    apiKey: "local-api-key",
    authDomain: `${DATABASE_NAMESPACE}.firebaseapp.com`,
    databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`,
    projectId: DATABASE_NAMESPACE,
    storageBucket: `${DATABASE_NAMESPACE}.appspot.com`,
    messagingSenderId: "000000000000",
    appId: "1:000000000000:web:0000000000000000",
    measurementId: "G-LOCAL00000",
  },
  databaseEmulator: `${DEV_HOST}:${DEV_DATABASE_PORT}`,
};

/**
 * The Record type demands an entry for each field of FirebaseSettings, so a field added there
 * without its variable fails to compile. The table drives both the reading and the check for
 * missing values.
 */
const firebaseVariables: Record<keyof FirebaseSettings, string> = {
  apiKey: "DELIVERY_FIREBASE_API_KEY",
  authDomain: "DELIVERY_FIREBASE_AUTH_DOMAIN",
  databaseURL: "DELIVERY_FIREBASE_DATABASE_URL",
  projectId: "DELIVERY_FIREBASE_PROJECT_ID",
  storageBucket: "DELIVERY_FIREBASE_STORAGE_BUCKET",
  messagingSenderId: "DELIVERY_FIREBASE_MESSAGING_SENDER_ID",
  appId: "DELIVERY_FIREBASE_APP_ID",
  measurementId: "DELIVERY_FIREBASE_MEASUREMENT_ID",
};

/**
 * Thrown for a wrong build configuration, also by readGoogleServicesFile.
 */
export class DeploymentSettingsError extends Error {}

/**
 * Only the exact value "1" opts out: with DELIVERY_LOCAL=true a production build stays one. An
 * unset NODE_ENV counts as development.
 */
export function isProductionBuild(env: Environment): boolean {
  return env.NODE_ENV === "production" && env.DELIVERY_LOCAL !== "1";
}

/** Reads the settings; a production build must name a TLS backend and every credential explicitly. */
export function readDeploymentSettings(env: Environment): DeploymentSettings {
  // Uses || rather than ?? so that a blank variable falls back too: "  " trims to "", which ??
  // would keep.
  const pick = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const firebase = Object.fromEntries(
    (Object.keys(firebaseVariables) as (keyof FirebaseSettings)[]).map((key) => [
      key,
      pick(firebaseVariables[key], localDefaults.firebase[key]),
    ]),
  ) as unknown as FirebaseSettings;
  const settings: DeploymentSettings = {
    backendOrigin: pick("DELIVERY_BACKEND_HOST", localDefaults.backendOrigin).replace(/\/+$/, ""),
    basicCredential: pick("DELIVERY_BASIC_CREDENTIAL", localDefaults.basicCredential),
    apiKey: pick("DELIVERY_API_KEY", localDefaults.apiKey),
    firebase,
    databaseEmulator: pick("DELIVERY_DATABASE_EMULATOR", isProductionBuild(env) ? "" : localDefaults.databaseEmulator),
  };
  if (isProductionBuild(env)) {
    // Looks at the environment and not at settings, where a fallback would already hide the gap.
    // Missing names are collected first, so one failed build reports them together.
    const missing = [
      "DELIVERY_BACKEND_HOST",
      "DELIVERY_BASIC_CREDENTIAL",
      "DELIVERY_API_KEY",
      ...Object.values(firebaseVariables),
    ].filter((name) => !env[name]?.trim());
    if (missing.length > 0) {
      throw new DeploymentSettingsError(
        `A production build needs these settings: ${missing.join(", ")}. ` +
          "Set them in the build environment, or set DELIVERY_LOCAL=1 for a build against the local service.",
      );
    }
    // Comes after the check for missing values, so an unset host is reported as missing and not as
    // the local http address it fell back to.
    if (!settings.backendOrigin.startsWith("https://")) {
      throw new DeploymentSettingsError("DELIVERY_BACKEND_HOST must be an https:// address in a production build.");
    }
  }
  return settings;
}
