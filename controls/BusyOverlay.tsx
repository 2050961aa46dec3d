/*
 * Dims the screen and shows a spinner for as long as its owner keeps isVisible true.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";

/** Modal while visible: it takes every touch, the tab bar's included. */
export function BusyOverlay({ isVisible }: { isVisible: boolean }) {
  // The empty onRequestClose leaves Android's back button without effect, so the overlay ends only
  // when the owner says so.
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={() => undefined}>
      <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={ThemeColors.theme_bg} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "rgba(88, 91, 93, 0.25)" },
});
