/*
 * Shows a partner's balances and transactions, with a floating button that opens a window for
 * requesting a payout. One `details` object from `usePayout` feeds the balances, the list and the
 * window, so they show figures of the same answer. Whether the window is open is also the hook's
 * state: the components below only draw what they are given and report presses through callbacks.
 * Sending and closing leave by different functions, `payment_model` and `close_model`, and must
 * not be swapped.
 */
import { useIsFocused } from "@react-navigation/native";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { BusyOverlay } from "../../controls/BusyOverlay";
import { useMessageBarAbove } from "../../controls/MessageBar";
import { Ionicons } from "../../controls/icons";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { DialogBox } from "../../platform/DialogBox";
import { isZeroBalance, type PayoutDetails } from "../../rules/earnings";
import { readText } from "../../rules/readers";
import { withCurrency } from "../../rules/money";
import { usePayout } from "./usePayout";

/**
 * Literal paths, as the bundler needs them; in React Native each `require` of a picture gives a
 * number, which is the type `Balance` takes.
 */
const pictures = {
  available: require("../../assets/img/available_balance_icon.png"),
  uncleared: require("../../assets/img/uncleared_balance_icon.png"),
  noData: require("../../assets/img/no_data.png"),
  paymentMode: require("../../assets/img/payment_mode_icon.png"),
};

// the + button's place at the screen's bottom right, which the message bar keeps clear of
const FLOATING_BUTTON_SIZE = 56;
/**
 * Distance from the bottom of the screen to the button's lower edge. With the size added, the
 * upper edge lies at 20 + 56 = 76, the height handed to the message bar; the style sheet uses the
 * same two constants, so button and bar move together.
 */
const FLOATING_BUTTON_BOTTOM = 20;

export function PayoutScreen({ navigation }: TabScreenProps<"Payment">) {
  // Two things share a name here: `payment_model` is the function, `state.payment_model` the flag
  // that says whether the window is open.
  const { state, payment_model, close_model } = usePayout(navigation);
  // `useIsFocused` draws the screen again when focus comes or goes, so the second argument follows
  // the tab. Both hooks have to run on every render, hence their place above anything that depends
  // on `details`.
  useMessageBarAbove(FLOATING_BUTTON_BOTTOM + FLOATING_BUTTON_SIZE, useIsFocused());
  const { details } = state;
  // The floating button and the window's send button pass the same expression, but from opposite
  // states: with the window closed it gives true and opens it, with the window open it gives
  // false. The button follows the list so that it is drawn over the rows, and the overlay comes
  // after both. The window waits for `details` because it reads the balance and the currency from
  // them.
  return (
    <View style={styles.screen}>
      <ScreenStatusBar />
      {details && <Balances details={details} />}
      {details && <Transactions details={details} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Request payout"
        style={styles.floatingButton}
        onPress={() => payment_model(!state.payment_model)}
      >
        <Ionicons name="add" size={30} color="#FFFFFF" />
      </Pressable>
      {details && (
        <RequestWindow
          details={details}
          isOpen={state.payment_model}
          onSend={() => payment_model(!state.payment_model)}
          onClose={() => close_model(false)}
        />
      )}
      <BusyOverlay isVisible={state.spinner} />
    </View>
  );
}

function Balances({ details }: { details: PayoutDetails }) {
  // Built exactly as the amount in `RequestWindow`, so both places show the same text; a change of
  // format here belongs there too.
  const available = withCurrency(details.currency_symbol, readText(details.available_balance));
  // The second figure is labelled as the requested amount but comes from `uncleared_balance`,
  // which goes to `withCurrency` without `readText`.
  return (
    <View style={styles.balances}>
      <Balance picture={pictures.available} label={AppStrings.text("available_Balance")} amount={available} />
      <Balance
        picture={pictures.uncleared}
        label={AppStrings.text("requested_Amount")}
        amount={withCurrency(details.currency_symbol, details.uncleared_balance)}
      />
    </View>
  );
}

/**
 * One half of the balances row: `flex: 1` gives two of these equal widths, however long their
 * amounts are.
 */
function Balance({ picture, label, amount }: { picture: number; label: string; amount: string }) {
  return (
    <View style={styles.balance}>
      <Picture source={picture} style={styles.balancePicture} />
      <Text style={styles.balanceLabel}>{label}</Text>
      <Text style={styles.balanceAmount}>{amount}</Text>
    </View>
  );
}

function Transactions({ details }: { details: PayoutDetails }) {
  // Entries keep the order in which `details` lists them; nothing is sorted here. Their amount is
  // printed as it comes, without `withCurrency`. The line sits on top of a row, so the first has
  // none, and the position is enough as a key because rows hold no state.
  return (
    // it holds no control: the list itself takes the focus, so a keyboard can scroll it
    <ScrollView focusable contentContainerStyle={styles.transactions}>
      <Text style={styles.heading}>{AppStrings.text("transactions")}</Text>
      {details.transaction.length === 0 ? (
        <View style={styles.empty}>
          <Picture source={pictures.noData} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>{AppStrings.text("pay_pg_sorry_no_records_found")}</Text>
        </View>
      ) : (
        details.transaction.map((entry, index) => (
          <View key={index} style={[styles.entry, index > 0 && styles.entryLine]}>
            <View style={styles.entryLeft}>
              <Text style={styles.entryInvoice} numberOfLines={1}>
                #{entry.invoice_id}
              </Text>
              <Text style={styles.entrySmall} numberOfLines={1}>
                {entry.status}
              </Text>
            </View>
            <View style={styles.entryRight}>
              <Text style={styles.entryAmount} numberOfLines={1}>
                {entry.amount}
              </Text>
              <Text style={styles.entrySmall} numberOfLines={1}>
                {entry.date}
              </Text>
            </View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

interface RequestWindowProps {
  details: PayoutDetails;
  isOpen: boolean;
  /**
   * Called without an amount: the window offers no choice of sum and only displays the available
   * balance.
   */
  onSend: () => void;
  /**
   * Reached in two ways, by the X and by the dialog's own close request.
   */
  onClose: () => void;
}

function RequestWindow({ details, isOpen, onSend, onClose }: RequestWindowProps) {
  // Tested on the raw balance, not on the text with its currency, and worked out again at each
  // render, so the button follows new `details` even while the window is open.
  const isDisabled = isZeroBalance(details.available_balance);
  // Mounted whether open or not; `isShown` alone decides if it is seen. `disabled` is what keeps
  // `onSend` from being called at a zero balance, while `aria-disabled` tells a screen reader the
  // same.
  return (
    <DialogBox
      role="dialog"
      label={AppStrings.text("request_amount")}
      isShown={isOpen}
      onRequestClose={onClose}
      backdropStyle={styles.backdrop}
      style={styles.window}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.close} hitSlop={10} onPress={onClose}>
        <Text style={styles.closeText}>X</Text>
      </Pressable>
      <Text style={styles.windowTitle}>{AppStrings.text("request_amount")}</Text>
      <Picture source={pictures.paymentMode} style={styles.paymentMode} />
      <Text style={styles.withdrawnLabel}>{AppStrings.text("Withdrawn_amount")}</Text>
      <Text style={styles.withdrawnAmount}>{withCurrency(details.currency_symbol, readText(details.available_balance))}</Text>
      <Pressable
        accessibilityRole="button"
        disabled={isDisabled}
        aria-disabled={isDisabled}
        style={[styles.send, isDisabled && styles.sendDisabled]}
        onPress={onSend}
      >
        <Text style={[styles.sendText, isDisabled && styles.sendTextDisabled]}>{AppStrings.text("send_request")}</Text>
      </Pressable>
    </DialogBox>
  );
}

/**
 * The list's bottom padding of 100 exceeds the 76 taken by the floating button, so the last entry
 * can be scrolled 24 clear of it. Half the size as radius, 28, makes that button a circle. In the
 * window, `overflow: "hidden"` cuts the full-width send button to the rounded corners. Of two
 * styles in an array the later wins, so the disabled ones must stay second where they are used;
 * their order in this sheet does not matter.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.bg_one },
  balances: { flexDirection: "row", backgroundColor: ThemeColors.bg_two, paddingVertical: 20 },
  balance: { flex: 1, alignItems: "center" },
  balancePicture: { width: 40, height: 40, resizeMode: "contain" },
  balanceLabel: { fontSize: 14, color: ThemeColors.fg_two, marginTop: 8 },
  balanceAmount: { fontSize: 20, fontWeight: "bold", color: ThemeColors.theme_fg, marginTop: 4 },
  transactions: { padding: 20, paddingBottom: 100 },
  heading: { fontSize: 18, fontWeight: "bold", color: ThemeColors.theme_fg, marginBottom: 8 },
  empty: { alignItems: "center", marginTop: 20 },
  emptyPicture: { width: 120, height: 120, resizeMode: "contain" },
  emptyText: { fontSize: 15, color: ThemeColors.fg_two, marginTop: 10 },
  entry: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 12 },
  entryLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ThemeColors.divider },
  entryInvoice: { fontSize: 16, fontWeight: "bold", color: ThemeColors.theme_fg },
  entryLeft: { flexShrink: 1, marginRight: 10 },
  entryRight: { alignItems: "flex-end", flexShrink: 0 },
  entryAmount: { fontSize: 16, fontWeight: "bold", color: ThemeColors.theme_fg },
  entrySmall: { fontSize: 12, color: ThemeColors.fg_two, marginTop: 2 },
  floatingButton: {
    position: "absolute",
    right: 20,
    bottom: FLOATING_BUTTON_BOTTOM,
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    borderRadius: FLOATING_BUTTON_SIZE / 2,
    backgroundColor: ThemeColors.theme_bg,
    alignItems: "center",
    justifyContent: "center",
    elevation: 6,
  },
  backdrop: { flex: 1, backgroundColor: "rgba(88, 91, 93, 0.5)", alignItems: "center", justifyContent: "center" },
  window: {
    width: "85%",
    maxWidth: 380,
    backgroundColor: "#FFFFFF",
    borderRadius: 6,
    alignItems: "center",
    overflow: "hidden",
    paddingTop: 16,
  },
  close: { alignSelf: "flex-end", marginRight: 16 },
  closeText: { fontSize: 18, fontWeight: "bold", color: ThemeColors.theme_fg },
  windowTitle: { fontSize: 18, fontWeight: "bold", color: ThemeColors.theme_fg, marginTop: 4 },
  paymentMode: { width: 80, height: 80, resizeMode: "contain", marginVertical: 16 },
  withdrawnLabel: { fontSize: 15, fontWeight: "bold", color: ThemeColors.theme_fg },
  withdrawnAmount: { fontSize: 30, fontWeight: "bold", color: ThemeColors.theme_fg, marginTop: 6, marginBottom: 20 },
  send: { alignSelf: "stretch", backgroundColor: ThemeColors.theme_bg, paddingVertical: 16, alignItems: "center" },
  // grey on grey, 6:1, rather than a faded black: readable, and plainly not the live button
  sendDisabled: { backgroundColor: "#D9D9D9" },
  sendTextDisabled: { color: "#4D4D4D" },
  sendText: { color: "#FFFFFF", fontSize: 16, fontWeight: "bold" },
});
