// A browser has no push token for the backend: nothing is asked, so no alert, and the sign-in goes
// with an empty device id.

export async function isNotificationPermitted(): Promise<boolean> {
  return true;
}

export async function askNotificationPermission(): Promise<boolean> {
  return true;
}

export async function getPushToken(): Promise<string | undefined> {
  return undefined;
}

export async function registerForNotifications(): Promise<void> {}
