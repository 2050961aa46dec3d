/*
 * Draws the partner's dashboard: a profile band with the duty switch, today's earnings, and two
 * figures for rides and hours. useHome supplies plain state, which is drawn here, and a watched
 * new-order count, which is handed on unread to NewOrders so that a new count need not redraw the
 * whole dashboard. While the first figures are awaited, an indicator takes the place of the
 * figures alone and the profile band stays on screen. The footer and the busy overlay sit outside
 * the scroll view, so they do not scroll away with the figures.
 */
import { useIsFocused } from "@react-navigation/native";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { AppStyles } from "../../config/AppStyles";
import { BusyOverlay } from "../../controls/BusyOverlay";
import { FirstLoadIndicator } from "../../controls/FirstLoadIndicator";
import { Ionicons } from "../../controls/icons";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartner } from "../../partner/partnerSession";
import { withCurrency } from "../../rules/money";
import { ConnectionBar } from "./ConnectionBar";
import { DutySwitch } from "./DutySwitch";
import { NewOrderFooter } from "./NewOrderFooter";
import { useWatchedValue, type WatchedValue } from "../../controls/watchedValue";
import { loadProfileNameFont } from "./profileNameFont";
import { useHome, type NewOrderCount } from "./useHome";

export function HomeScreen({ navigation }: TabScreenProps<"Home">) {
  // newOrders is a handle to watch, not the count itself: reading it here with useWatchedValue
  // would draw the whole screen at each change.
  const { state, newOrders, isAwaitingFigures, move_orders } = useHome(navigation);
  // The empty list runs the loader once per mount. It is passed directly, so whatever it returns
  // is what React takes as the cleanup.
  useEffect(loadProfileNameFont, []);
  return (
    <View style={[styles.screen, AppStyles.content]}>
      <ConnectionBar />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[AppStyles.dash_block_one, styles.band]}>
          <Picture
            source={state.profile_picture ? { uri: state.profile_picture } : undefined}
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
          <Text style={AppStyles.dash_profile_name}>{usePartner().name}</Text>
          <DutySwitch />
        </View>

        {isAwaitingFigures ? (
          <FirstLoadIndicator accessibilityLabel="Loading today's figures" />
        ) : (
          <>
            <View style={styles.earnings}>
              <Text style={styles.centred}>{AppStrings.text("today")}</Text>
              <Text style={[AppStyles.dash_earnings, styles.centred]}>
                {state.today_earnings === undefined ? "" : withCurrency(state.currency_symbol ?? "", state.today_earnings)}
              </Text>
              <Text style={styles.centred}>{AppStrings.text("earnings")}</Text>
            </View>
            <View style={AppStyles.divider} />

            <View style={styles.columns}>
              <Figure icon="document-text-outline" value={state.today_rides} label={AppStrings.text("total_rides")} />
              <Figure icon="alarm-outline" value={state.login_hrs} label={AppStrings.text("total_hours")} />
            </View>
          </>
        )}
      </ScrollView>
      <NewOrders count={newOrders} onBellPress={move_orders} />
      <BusyOverlay isVisible={state.spinner} />
    </View>
  );
}

/** The footer while orders wait unviewed, drawn on its own as the count changes. */
function NewOrders({ count, onBellPress }: { count: WatchedValue<NewOrderCount>; onBellPress: () => void }) {
  const { notification, trip_count } = useWatchedValue(count);
  // Losing focus leaves the footer mounted and just stops its bell from blinking.
  const isFocused = useIsFocused();
  // The flag decides, not the count: with notification 1 and trip_count 3 the bell reads 3, and
  // with another flag value nothing is drawn, whatever the count.
  return notification === 1 ? <NewOrderFooter tripCount={trip_count} onBellPress={onBellPress} isBlinking={isFocused} /> : null;
}

/**
 * A missing value becomes an empty text, so the icon and label are drawn even without a figure.
 */
function Figure({ icon, value, label }: { icon: "document-text-outline" | "alarm-outline"; value?: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Ionicons name={icon} style={AppStyles.dash_icon} />
      <Text style={AppStyles.dash_rides}>{value ?? ""}</Text>
      <Text style={AppStyles.dash_total_rides}>{label}</Text>
    </View>
  );
}

/**
 * The photo's radius of 50 is half its side of 100, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 20 },
  band: { alignItems: "center", paddingVertical: 20 },
  photo: { width: 100, height: 100, borderRadius: 50, marginBottom: 10, backgroundColor: ThemeColors.bg_one },
  earnings: { paddingVertical: 20 },
  centred: { textAlign: "center" },
  columns: { flexDirection: "row", paddingVertical: 20 },
  figure: { flex: 1, alignItems: "center" },
});
