import { BackHandler } from "react-native";
import { routeBackPress } from "./backButton";

/** Routes the phone's hardware back button; unhandled presses get the phone's default (leaving the app). */
export function listenToBackButton(): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", routeBackPress);
  return () => subscription.remove();
}
