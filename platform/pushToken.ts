// The phone's push-messaging service. Every operation settles: a platform error counts as "no".
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

export async function isNotificationPermitted(): Promise<boolean> {
  try {
    return (await Notifications.getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks the partner; true when granted. */
export async function askNotificationPermission(): Promise<boolean> {
  try {
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

let isTokenFailureReported = false;

// Without a token the backend can never reach the partner, so the developer hears why, once a run.
function reportTokenFailure(error: unknown): void {
  if (!__DEV__ || isTokenFailureReported) return;
  isTokenFailureReported = true;
  console.warn(
    `No push token (${error instanceof Error ? error.message : String(error)}): the sign-in sends an empty device id. ` +
      "An Android build gets one only with the Firebase project's google-services.json (DELIVERY_GOOGLE_SERVICES_FILE).",
  );
}

/** This phone's token, or undefined when the service gives none. */
export async function getPushToken(): Promise<string | undefined> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === "string" && token.data !== "" ? token.data : undefined;
  } catch (error) {
    reportTokenFailure(error);
    return undefined;
  }
}

// Android shows notifications only through a channel; iOS registers with the token request itself.
export async function registerForNotifications(): Promise<void> {
  if (Platform.OS !== "android") return;
  try {
    await Notifications.setNotificationChannelAsync("default", {
      name: "default",
      importance: Notifications.AndroidImportance.MAX,
    });
  } catch {
    // without a channel the app still signs in; notifications then arrive silently
  }
}
