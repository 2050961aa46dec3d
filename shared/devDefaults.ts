// Development defaults of the local service. The app's local build uses the same two credentials;
// DELIVERY_BASIC_CREDENTIAL and DELIVERY_API_KEY override both sides.

/** Base64 of "app:localdev". */
export const DEV_BASIC_CREDENTIAL = "YXBwOmxvY2FsZGV2";
export const DEV_API_KEY = "local-dev-key-16";

export const DEV_SERVICE_PORT = 8787;
export const DEV_DATABASE_PORT = 8788;
export const DEV_HOST = "127.0.0.1";

/** Namespace of the local realtime database, as in databaseURL "https://delivery-local.firebaseio.com". */
export const DATABASE_NAMESPACE = "delivery-local";

export const DEMO_PARTNER = {
  id: 7,
  email: "rider@example.com",
  password: "rider-demo-pass",
  firstName: "Sam",
  lastName: "Rider",
} as const;
