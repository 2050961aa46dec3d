import { useEffect, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { announceWhereNoLiveRegion } from "../../controls/announce";
import { Ionicons } from "../../controls/icons";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";

const BLINK_MS = 500;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The bell's opacity, blinking without a redraw of the footer or the dashboard (on the phones the native side
 * turns it); shown still while `isBlinking` is false (on the web each turn draws the page). */
function useBlink(isBlinking: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!isBlinking) {
      opacity.setValue(1);
      return;
    }
    // no interaction: one that never ends would hold off for good what waits for interactions, such as the
    // order list's cards after its first screenful
    const turn = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 0,
        delay: BLINK_MS,
        useNativeDriver: Platform.OS !== "web",
        isInteraction: false,
      });
    const blink = Animated.loop(Animated.sequence([turn(0), turn(1)]));
    blink.start();
    return () => blink.stop();
  }, [opacity, isBlinking]);
  return opacity;
}

/** What a screen reader calls the bell: the count it shows. */
export function bellLabel(tripCount: number): string {
  return tripCount === 1 ? "1 new order" : `${tripCount} new orders`;
}

interface Props {
  tripCount: number;
  onBellPress: () => void;
  /** false while the screen is hidden behind another */
  isBlinking: boolean;
}

export function NewOrderFooter({ tripCount, onBellPress, isBlinking }: Props) {
  const opacity = useBlink(isBlinking);
  const text = AppStrings.text("you_got_new_booking");
  useEffect(() => announceWhereNoLiveRegion(`${text} ${bellLabel(tripCount)}`), [text, tripCount]);
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
      {/* hidden by opacity: the bell stays where it is and can be tapped in either phase */}
      <AnimatedPressable
        accessibilityRole="button"
        accessibilityLabel={bellLabel(tripCount)}
        onPress={onBellPress}
        style={[styles.bell, { opacity }]}
      >
        <Ionicons name="notifications" size={30} color={ThemeColors.theme_fg} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{tripCount}</Text>
        </View>
      </AnimatedPressable>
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
