import { useIsFocused } from "@react-navigation/native";
import { Platform, StatusBar, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";

/** The status bar every screen shows; iOS draws no bar background, so a strip stands in for it. */
export function ScreenStatusBar({ barStyle = "light-content" }: { barStyle?: "light-content" | "dark-content" }) {
  // The phone applies the bar mounted last; tabs stay mounted, so only the focused screen holds one.
  const isFocused = useIsFocused();
  return (
    <>
      {isFocused && (
        <StatusBar
          backgroundColor={ThemeColors.status_bar}
          barStyle={barStyle}
          hidden={false}
          translucent={false}
          networkActivityIndicatorVisible
        />
      )}
      {Platform.OS === "ios" && <View style={{ height: 35, backgroundColor: ThemeColors.status_bar }} />}
    </>
  );
}
