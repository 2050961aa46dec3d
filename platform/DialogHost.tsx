/*
 * Draws app dialogs from the list kept in the dialog module, which reaches this component through
 * a subscription. The newest entry alone is on screen, and older ones wait beneath it until it
 * closes. A button press removes its dialog from that shared list, and the published result comes
 * back as new state that uncovers the next dialog or draws nothing.
 */
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "../controls/Text";
import { ThemeColors } from "../assets/css/Colors";
import { installBackHandler } from "./backButton";
import { DialogBox } from "./DialogBox";
import { closeDialog, subscribeToDialogs, type Dialog } from "./dialog";

/** Draws the newest open dialog; while one is open the back button does nothing else. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly Dialog[]>([]);
  // Subscribing hands over the current list at once, so a dialog opened before this mounted still
  // appears.
  useEffect(() => subscribeToDialogs(setDialogs), []);
  const isOpen = dialogs.length > 0;
  // Depends on open or not, rather than on the list, so stacking a second dialog keeps the same
  // handler installed until the last one closes.
  useEffect(() => (isOpen ? installBackHandler(() => true) : undefined), [isOpen]);

  const dialog = dialogs[dialogs.length - 1];
  // keyed by depth, so each newly shown dialog takes the focus afresh
  if (!dialog) return null;
  // A dialog with an empty title, as showAlert makes, is named by its message and draws no title
  // line.
  return (
    <DialogBox
      key={dialogs.length}
      role="alertdialog"
      label={dialog.title || (dialog.message ?? "")}
      isShown
      onRequestClose={() => undefined}
      backdropStyle={styles.backdrop}
      style={styles.box}
    >
      {dialog.title !== "" && <Text style={styles.title}>{dialog.title}</Text>}
      {dialog.message !== undefined && <Text style={styles.message}>{dialog.message}</Text>}
      <View style={styles.buttons}>
        {dialog.buttons.map((button) => (
          <Pressable
            key={button.text}
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // Closing matches by identity, so it needs this very entry from the list. It goes
              // first, so an onPress that throws still leaves the dialog closed.
              closeDialog(dialog);
              button.onPress?.();
            }}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.4)", alignItems: "center", justifyContent: "center" },
  box: { width: "80%", maxWidth: 360, backgroundColor: "#FFFFFF", borderRadius: 4, padding: 20 },
  title: { fontSize: 18, fontWeight: "bold", color: ThemeColors.theme_fg, marginBottom: 10 },
  message: { fontSize: 15, color: ThemeColors.fg_three, marginBottom: 16 },
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end" },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: "bold", color: ThemeColors.theme_fg },
});
