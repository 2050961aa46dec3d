// The push-messaging service for tests: jest.mock("<path>/platform/pushToken", () => require("<path>/platform/fakes/pushToken")).

interface FakePushService {
  isPermitted: boolean;
  /**
   * The answer to a permission request; granting does not change `isPermitted`, which a test sets
   * separately.
   */
  willGrant: boolean;
  token: string | undefined;
  /**
   * Names of the functions called since the last reset, oldest first.
   */
  calls: string[];
}

export const fakePushService: FakePushService = { isPermitted: true, willGrant: true, token: undefined, calls: [] };

export function resetFakePushService(settings: Partial<Omit<FakePushService, "calls">> = {}): void {
  // Changes the object in place, so importers keep a valid reference, but `calls` becomes a new
  // array: read it through the object after a reset. Settings come last and override the defaults.
  Object.assign(fakePushService, { isPermitted: true, willGrant: true, token: undefined, calls: [] }, settings);
}

export async function isNotificationPermitted(): Promise<boolean> {
  fakePushService.calls.push("isNotificationPermitted");
  return fakePushService.isPermitted;
}

export async function askNotificationPermission(): Promise<boolean> {
  fakePushService.calls.push("askNotificationPermission");
  return fakePushService.willGrant;
}

export async function getPushToken(): Promise<string | undefined> {
  fakePushService.calls.push("getPushToken");
  return fakePushService.token;
}

export async function registerForNotifications(): Promise<void> {
  fakePushService.calls.push("registerForNotifications");
}
