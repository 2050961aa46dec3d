import { PermissionsAndroid, Platform } from "react-native";

export type PermissionAnswer = "granted" | "refused" | "failed";

export interface PermissionRationale {
  title: string;
  message: string;
}

/** Only Android asks for the fine location at run time; elsewhere it counts as granted at once. */
export async function requestFineLocation(rationale: PermissionRationale): Promise<PermissionAnswer> {
  if (Platform.OS !== "android") return "granted";
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      ...rationale,
      buttonPositive: "OK",
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED ? "granted" : "refused";
  } catch {
    return "failed";
  }
}
