import { useIsFocused } from "@react-navigation/native";
import { AppStatusBar, type AppStatusBarProps } from "./AppStatusBar";

/** The status bar every screen of the stack shows. Tabs stay mounted, so only the focused screen holds one. */
export function ScreenStatusBar({ barStyle }: Pick<AppStatusBarProps, "barStyle">) {
  return <AppStatusBar barStyle={barStyle} isApplied={useIsFocused()} />;
}
