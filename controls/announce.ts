import { AccessibilityInfo, Platform } from "react-native";

/** Live regions speak their changes on Android and the web; iOS has none, so there the text is announced. */
export function announceWhereNoLiveRegion(text: string): void {
  if (Platform.OS === "ios") AccessibilityInfo.announceForAccessibility(text);
}
