/*
 * Draws a row of back arrow, title and an empty right-hand slot, leaving out the arrow or the
 * title when its prop is undefined.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { Ionicons } from "../../controls/icons";
import { Text } from "../../controls/Text";

/** The transparent header bar of the recovery screens: an optional back arrow and an optional title. */
export function RecoveryHeader({ title, onBack }: { title?: string; onBack?: () => void }) {
  // Both side slots are drawn even when empty, because their equal widths keep the title centred.
  // On a 360 wide screen, padding takes 24 and the slots 80, which leaves 256 for the title.
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10}>
            <Ionicons name="arrow-back" size={26} color={ThemeColors.theme_fg} />
          </Pressable>
        )}
      </View>
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", height: 56, paddingHorizontal: 12, backgroundColor: "transparent" },
  side: { width: 40 },
  title: { flex: 1, textAlign: "center", fontSize: 18, fontWeight: "bold", color: ThemeColors.theme_fg },
});
