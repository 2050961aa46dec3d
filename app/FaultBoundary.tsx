/*
 * Shows its children until one of them throws while rendering or in an effect, then a message with
 * a button in their place. Faults in event handlers and promises do not reach it, as React's
 * boundaries catch neither. The button lets the owner prepare a fresh start before the children
 * are drawn again.
 */
import { Component, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";
import { Text } from "../controls/Text";
import { AppStrings } from "../i18n/AppStrings";

interface Props {
  /** Starts the app again; the boundary shows its children once more. */
  onRestart: () => void;
  children: ReactNode;
}

/** An unexpected fault anywhere below shows a way out instead of a blank page. */
export class FaultBoundary extends Component<Props, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  private restart = () => {
    // The owner changes what the children are before the flag is cleared; clearing it alone would
    // draw the same children, and the same fault could return at once.
    this.props.onRestart();
    this.setState({ hasFailed: false });
  };

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>{AppStrings.text("something_went_wrong")}</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.restart}>
          <Text style={styles.buttonText}>{AppStrings.text("start_again")}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20, backgroundColor: ThemeColors.bg_one },
  text: { fontSize: 18, color: ThemeColors.theme_fg, textAlign: "center" },
  button: { marginTop: 20, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 3, backgroundColor: ThemeColors.theme_fg },
  buttonText: { fontSize: 15, color: ThemeColors.theme_button_fg },
});
