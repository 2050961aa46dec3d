import { Platform, StatusBar, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";

export interface AppStatusBarProps {
  barStyle?: "light-content" | "dark-content";
  /** The phone applies the bar mounted last: a screen out of focus mounts none. */
  isApplied?: boolean;
}

/** The status bar of the app's convention; iOS draws no bar background, so a strip stands in for it. */
export function AppStatusBar({ barStyle = "light-content", isApplied = true }: AppStatusBarProps) {
  return (
    <>
      {isApplied && (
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
