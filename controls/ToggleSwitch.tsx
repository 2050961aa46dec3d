/*
 * Draws a switch whose position belongs to its owner: a press reports the opposite of isOn, and
 * nothing moves until the owner passes the new value back. That render changes the track's colour
 * at once, and an effect after it slides the knob to its new place. The measures and the knob's
 * travel come from toggleDimensions.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import { Text } from "./Text";
import { calculateDimensions, knobOffset } from "./toggleDimensions";

export interface ToggleSwitchProps {
  isOn?: boolean;
  onColor?: string;
  offColor?: string;
  size?: string;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  onToggle: (isOn: boolean) => void;
  icon?: ReactNode;
  /** Touches are ignored while set. */
  isLocked?: boolean;
  /**
   * Read out in place of the label; a switch without a label needs it to have a spoken name.
   */
  accessibilityLabel?: string;
}

const KNOB_MS = 300;

/** Does not move by itself: it shows `isOn` and asks its owner through `onToggle`. */
export function ToggleSwitch({
  isOn = false,
  onColor = "#634fc9",
  offColor = "#ecf0f1",
  size = "medium",
  label,
  labelStyle,
  onToggle,
  icon,
  isLocked = false,
  accessibilityLabel,
}: ToggleSwitchProps) {
  const [dimensions] = useState(() => calculateDimensions(size));
  // Starts at 0, and the first effect animates from there to the place for isOn.
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Runs after each render. A new animation on the same value replaces the running one and sets
    // out from where the knob is, so a quick change back does not make it jump.
    Animated.timing(offset, { toValue: knobOffset(size, isOn), duration: KNOB_MS, useNativeDriver: false }).start();
  });

  // The lock disables only the press: a new isOn from the owner still moves the knob.
  return (
    <View style={styles.row}>
      {label !== undefined && <Text style={[styles.label, labelStyle]}>{label}</Text>}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={accessibilityLabel ?? label}
        aria-checked={isOn}
        disabled={isLocked}
        style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
        onPress={() => onToggle(!isOn)}
      >
        <View
          testID="toggle-track"
          style={{
            justifyContent: "center",
            width: dimensions.trackWidth,
            borderRadius: 20,
            padding: dimensions.trackMargin,
            backgroundColor: isOn ? onColor : offColor,
          }}
        >
          <Animated.View
            testID="toggle-knob"
            style={[
              styles.knob,
              {
                width: dimensions.knobSize,
                height: dimensions.knobSize,
                borderRadius: dimensions.knobSize / 2,
                transform: [{ translateX: offset }],
              },
            ]}
          >
            {icon}
          </Animated.View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The knob is positioned absolutely and takes no room, so the track's height is its padding alone,
 * twice trackMargin.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  label: { marginHorizontal: 10 },
  // left 0 measures from the track's edge, not its inner margin (which the web would add), so the knob's
  // travel keeps it inside the track at both ends
  knob: { margin: 4, position: "absolute", left: 0, backgroundColor: "white", alignItems: "center", justifyContent: "center" },
});
