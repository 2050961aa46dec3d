import { StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { useIsConnectionLost } from "../../realtime/useIsConnectionLost";

/** Tells the partner why no orders arrive while the realtime database is out of reach. */
export function ConnectionBar() {
  if (!useIsConnectionLost()) return null;
  return (
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{AppStrings.text("no_connection")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: ThemeColors.fg_two },
  text: { textAlign: "center", fontSize: 14, color: ThemeColors.theme_button_fg },
});
