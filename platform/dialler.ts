import { Linking } from "react-native";

/** Opens the phone's dialler on the number; a phone without one simply does nothing. */
export function dial(phoneNumber: string): void {
  Linking.openURL(`tel:${phoneNumber}`).catch(() => undefined);
}
