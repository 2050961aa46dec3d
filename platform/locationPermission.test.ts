/*
 * Checks how the platform's permission result becomes the app's own answer. Android cases replace
 * the system request with a chosen result or a rejection, while elsewhere the request must stay
 * untouched.
 */
import { PermissionsAndroid, Platform } from "react-native";
import { requestFineLocation } from "./locationPermission";

const rationale = { title: "Location", message: "To find your orders" };

// Runs under both presets: only the Android one reaches the prompt.
describe(`the fine location on ${Platform.OS}`, () => {
  if (Platform.OS !== "android") {
    test("counts as granted without a prompt", async () => {
      const request = jest.spyOn(PermissionsAndroid, "request");
      await expect(requestFineLocation(rationale)).resolves.toBe("granted");
      expect(request).not.toHaveBeenCalled();
    });
    // Leaving the describe callback here keeps the Android cases below from being registered on
    // other platforms.
    return;
  }

  // Just GRANTED counts as granted; a plain denial and a lasting one both become "refused".
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, "granted"],
    [PermissionsAndroid.RESULTS.DENIED, "refused"],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, "refused"],
  ] as const)("the prompt's answer %s is %s", async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer);
    await expect(requestFineLocation(rationale)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      ...rationale,
      buttonPositive: "OK",
    });
  });

  // The rejection is caught inside requestFineLocation, so callers get a third answer and need no
  // catch of their own.
  test("a prompt that fails is a failure, not an exception", async () => {
    jest.spyOn(PermissionsAndroid, "request").mockRejectedValue(new Error("no activity"));
    await expect(requestFineLocation(rationale)).resolves.toBe("failed");
  });
});
