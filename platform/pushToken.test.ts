/*
 * Runs the push token functions against a mocked expo-notifications, with each test choosing what
 * the service resolves or rejects. The cases cover which token values are accepted, how failures
 * turn into plain answers, and that a notification channel is made on Android alone. The module
 * under test remembers that it has reported a token failure, so the order of the tests matters.
 */
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";
import { getPushToken, isNotificationPermitted, registerForNotifications } from "./pushToken";

// The phone's push service: expo-notifications' Android side has no stand-in in jest-expo.
jest.mock("expo-notifications", () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
/**
 * The same mocked module, typed so that tests can set its answers.
 */
const service = jest.mocked(Notifications);

describe(`push messages on ${Platform.OS}`, () => {
  test.each([
    ["a token", { type: "android", data: "token-1" }, "token-1"],
    ["an empty token", { type: "android", data: "" }, undefined],
    ["a token that is no text", { type: "ios", data: 42 }, undefined],
  ])("%s from the service", async (_case, answer, expected) => {
    service.getDevicePushTokenAsync.mockResolvedValue(answer as Notifications.DevicePushToken);
    await expect(getPushToken()).resolves.toBe(expected);
  });

  // The reported flag lives as long as the module, so the single warning appears here because no
  // earlier test makes the token request fail. The permission failure adds no warning.
  test("a service that fails gives no token and no permission, and the development log hears it once", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    service.getDevicePushTokenAsync.mockRejectedValue(new Error("no google-services.json"));
    service.getPermissionsAsync.mockRejectedValue(new Error("no service"));
    await expect(getPushToken()).resolves.toBeUndefined();
    await expect(getPushToken()).resolves.toBeUndefined();
    await expect(isNotificationPermitted()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain("no google-services.json");
  });

  test(Platform.OS === "android" ? "Android gets its notification channel" : "no channel outside Android", async () => {
    await registerForNotifications();
    if (Platform.OS === "android") {
      // The importance 5 is the MAX of the mock above, not a value read from the library.
      expect(service.setNotificationChannelAsync).toHaveBeenCalledWith("default", { name: "default", importance: 5 });
    } else {
      expect(service.setNotificationChannelAsync).not.toHaveBeenCalled();
    }
  });

  // Outside Android the function returns before it reaches the rejecting call, so this case
  // exercises the catch on Android only.
  test("a channel that cannot be made does not stop the sign-in", async () => {
    service.setNotificationChannelAsync.mockRejectedValue(new Error("no channel"));
    await expect(registerForNotifications()).resolves.toBeUndefined();
  });
});
