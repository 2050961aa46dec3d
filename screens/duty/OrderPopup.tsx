/*
 * Shows one order in a dialog: the restaurant, the menu item, the seat, two call buttons and a
 * button to mark it delivered. It keeps no state of its own. What is displayed comes from the
 * popup object, and closing or delivering is only reported through callbacks, so the dialog stays
 * open until the owner passes a popup whose menu_model is false.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { Ionicons } from "../../controls/icons";
import { LoadingButton } from "../../controls/LoadingButton";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { DialogBox } from "../../platform/DialogBox";
import { dial } from "../../platform/dialler";
import type { Popup } from "./useOrderList";

interface OrderPopupProps {
  /**
   * Must be an object even while the dialog is hidden: the texts inside are read from it on each
   * render, before DialogBox gets to act on isShown.
   */
  popup: Popup;
  onClose: () => void;
  /**
   * Carries no order key, so the owner has to know for itself which order the popup is showing.
   */
  onDelivered: () => void;
}

/**
 * Title and value are each held to one line, so a long menu name is cut short instead of pushing
 * the rows below it down.
 */
function Column({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.small} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.bold} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The titles come with spaces around them, which the visible text keeps and the accessibility
 * label trims: " Customer " is announced as "Call Customer".
 */
function CallButton({ title, phone }: { title: string; phone: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Call ${title.trim()}`}
      style={styles.call}
      onPress={() => dial(phone)}
    >
      <Ionicons name="call" size={14} color={ThemeColors.theme_button_fg} />
      <Text style={styles.callText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The close button and the dialog's own close request both run onClose, so either way of
 * dismissing ends in the same state change.
 */
export function OrderPopup({ popup, onClose, onDelivered }: OrderPopupProps) {
  return (
    <DialogBox
      role="dialog"
      label="Delivery"
      isShown={popup.menu_model}
      onRequestClose={onClose}
      backdropStyle={styles.backdrop}
      style={styles.box}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={ThemeColors.theme_button_fg} />
        </Pressable>
        <Text style={styles.title}> Delivery </Text>
      </View>
      <View style={styles.content}>
        <Text style={styles.section}>Restaurant Details</Text>
        <Text style={styles.bold} numberOfLines={1}>
          {popup.res_name}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {popup.res_address}
        </Text>

        <Text style={styles.section}>Menu Details</Text>
        <View style={styles.columns}>
          <Column title="Menu" value={popup.cus_menuname} />
          <Column title="Quantity" value={popup.cus_menu_qty} />
        </View>

        <Text style={styles.section}>Other Details</Text>
        <View style={styles.columns}>
          <Column title="Section" value={popup.cus_sec} />
          <Column title="Seat" value={popup.cus_seat} />
          <Column title="Row" value={popup.cus_row} />
        </View>

        <View style={styles.columns}>
          <CallButton title=" Customer " phone={popup.cus_phone} />
          <CallButton title=" Restaurant " phone={popup.res_phone} />
        </View>
      </View>
      <View style={styles.footer}>
        <LoadingButton
          width={200}
          height={30}
          borderRadius={5}
          title={AppStrings.text("delivered")}
          titleColor="white"
          titleFontSize={15}
          backgroundColor={ThemeColors.theme_bg}
          onPress={onDelivered}
        />
      </View>
    </DialogBox>
  );
}

/**
 * Columns in a row have equal flex, so the three seat columns take a third of the width each and
 * the two menu columns half. The box hides its overflow because the header's fill would otherwise
 * cover the rounded top corners with square ones.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.5)", alignItems: "center", justifyContent: "center" },
  // as tall as its content
  box: { width: "80%", maxHeight: "90%", backgroundColor: "#FFFFFF", borderRadius: 6, overflow: "hidden" },
  header: { flexDirection: "row", alignItems: "center", backgroundColor: ThemeColors.theme_bg, padding: 10 },
  close: { marginRight: 10 },
  title: { color: ThemeColors.theme_button_fg, fontSize: 18, fontWeight: "bold" },
  content: { padding: 12 },
  section: { marginTop: 10, marginBottom: 4, fontSize: 15, color: ThemeColors.fg_one, fontWeight: "bold" },
  columns: { flexDirection: "row", justifyContent: "space-between", marginTop: 4 },
  column: { flex: 1, paddingRight: 6 },
  bold: { fontWeight: "bold", color: ThemeColors.theme_fg },
  small: { fontSize: 12, color: ThemeColors.fg_two },
  call: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: ThemeColors.theme_bg,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginTop: 14,
  },
  callText: { color: ThemeColors.theme_button_fg, fontSize: 13 },
  footer: { alignItems: "center", paddingVertical: 12 },
});
