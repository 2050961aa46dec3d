import { useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { announceWhereNoLiveRegion } from "../../controls/announce";
import { Ionicons } from "../../controls/icons";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";

const BLINK_MS = 500;

/** Blinks on its own, so the dashboard above it is not drawn again twice a second. */
function useBlink(): boolean {
  const [isShown, setIsShown] = useState(true);
  useEffect(() => {
    const timer = setInterval(() => setIsShown((shown) => !shown), BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return isShown;
}

/** What a screen reader calls the bell: the count it shows. */
export function bellLabel(tripCount: number): string {
  return tripCount === 1 ? "1 new order" : `${tripCount} new orders`;
}

export function NewOrderFooter({ tripCount, onBellPress }: { tripCount: number; onBellPress: () => void }) {
  const isShown = useBlink();
  const text = AppStrings.text("you_got_new_booking");
  useEffect(() => announceWhereNoLiveRegion(`${text} ${bellLabel(tripCount)}`), [text, tripCount]);
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
      {/* hidden by opacity: the bell stays where it is and can be tapped in either phase */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bellLabel(tripCount)}
        onPress={onBellPress}
        style={[styles.bell, { opacity: isShown ? 1 : 0 }]}
      >
        <Ionicons name="notifications" size={30} color={ThemeColors.theme_fg} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{tripCount}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: ThemeColors.bg_two,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  text: { color: ThemeColors.theme_fg, fontSize: 16 },
  bell: { padding: 6 },
  badge: {
    position: "absolute",
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: "red",
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontSize: 12, fontWeight: "bold" },
});
