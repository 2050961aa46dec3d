import { ActivityIndicator, StyleSheet, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";

/** Stands where data will show until its first answer or value has come, so no area is blank meanwhile. */
export function FirstLoadIndicator({ accessibilityLabel }: { accessibilityLabel: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={ThemeColors.theme_bg} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 30 } });
