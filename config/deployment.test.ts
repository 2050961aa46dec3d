/*
 * Exercises readDeploymentSettings with plain objects instead of the real process environment.
 * Each refusal case takes one complete set of production variables and changes a single one, so
 * the error can come only from that change.
 */
import { DeploymentSettingsError, localDefaults, readDeploymentSettings } from "./deployment";

/**
 * The slash at the end of the host is there for a test to see it stripped.
 */
const production = {
  NODE_ENV: "production",
  DELIVERY_BACKEND_HOST: "https://api.example.com/",
  DELIVERY_BASIC_CREDENTIAL: "dXNlcjpwYXNzd29yZA",
  DELIVERY_API_KEY: "k3y-0123456789ab",
  DELIVERY_FIREBASE_API_KEY: "a",
  DELIVERY_FIREBASE_AUTH_DOMAIN: "b",
  DELIVERY_FIREBASE_DATABASE_URL: "https://c.firebaseio.com",
  DELIVERY_FIREBASE_PROJECT_ID: "d",
  DELIVERY_FIREBASE_STORAGE_BUCKET: "e",
  DELIVERY_FIREBASE_MESSAGING_SENDER_ID: "f",
  DELIVERY_FIREBASE_APP_ID: "g",
  DELIVERY_FIREBASE_MEASUREMENT_ID: "h",
};

describe("deployment settings", () => {
  test("a development build points at the local service and its database", () => {
    expect(readDeploymentSettings({})).toEqual(localDefaults);
  });

  test("a production build takes every value from the environment, without a trailing slash or emulator", () => {
    const settings = readDeploymentSettings(production);
    expect(settings.backendOrigin).toBe("https://api.example.com");
    expect(settings.databaseEmulator).toBe("");
    expect(settings.firebase.databaseURL).toBe("https://c.firebaseio.com");
  });

  // An empty string and undefined both count as missing, because the reader trims a value and then
  // tests whether anything is left.
  test.each([
    ["an http: backend", { DELIVERY_BACKEND_HOST: "http://api.example.com" }, /https:/],
    ["a missing credential", { DELIVERY_API_KEY: "" }, /DELIVERY_API_KEY/],
    ["a missing firebase value", { DELIVERY_FIREBASE_APP_ID: undefined }, /DELIVERY_FIREBASE_APP_ID/],
  ])("a production build refuses %s, naming it but never a secret", (_case, change, message) => {
    const attempt = () => readDeploymentSettings({ ...production, ...change });
    expect(attempt).toThrow(DeploymentSettingsError);
    expect(attempt).toThrow(message);
    // The message may name variables but must not carry their values.
    expect(attempt).not.toThrow(production.DELIVERY_BASIC_CREDENTIAL);
  });

  // NODE_ENV alone would demand every variable; the flag lifts that, so the unset ones fall back
  // to the local defaults.
  test("the local flag lets a production-mode build use the local service", () => {
    expect(readDeploymentSettings({ NODE_ENV: "production", DELIVERY_LOCAL: "1" }).backendOrigin).toBe(
      localDefaults.backendOrigin,
    );
  });
});
