/*
 * Shows a code as a row of round cells while a single transparent text field on top does the
 * input. The parent owns the value: typing goes out through onChangeText, and the cells change
 * once the new value comes back in.
 */
import { StyleSheet, View } from "react-native";
import { TextInput } from "../../controls/TextInput";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";

interface CodeEntryProps {
  cellCount: number;
  value: string;
  /**
   * Receives the whole text after each change, stripped of non-digits and cut to cellCount: "1a2"
   * arrives as "12".
   */
  onChangeText: (digits: string) => void;
  accessibilityLabel: string;
}

/** Digit cells over one invisible numeric input, which takes the taps, the typing and the deleting. */
export function CodeEntry({ cellCount, value, onChangeText, accessibilityLabel }: CodeEntryProps) {
  // Cells beyond the typed digits stay empty: "12" with four cells gives "1", "2", "", "".
  const cells = Array.from({ length: cellCount }, (_, index) => value[index] ?? "");
  return (
    <View style={styles.row}>
      {cells.map((digit, index) => (
        <View key={index} style={styles.cell}>
          <Text style={styles.digit}>{digit}</Text>
        </View>
      ))}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, "").slice(0, cellCount))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={cellCount}
        caretHidden
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

/**
 * The input is stretched over the row and drawn last, so taps on a cell reach it; with opacity 0
 * it hides nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", marginTop: 30 },
  cell: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: ThemeColors.theme_bg,
    marginHorizontal: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  digit: { fontSize: 22, fontWeight: "800", color: ThemeColors.theme_fg },
  input: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, opacity: 0, color: "transparent" },
});
