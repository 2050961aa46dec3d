/*
 * Draws the earnings of one chosen day under a strip of weekdays. A press on a day goes through
 * `selectDate` into `useEarnings`, and what comes back as `result` is handed down to
 * `EarningsFigures`, which turns it into the total, the two counts and the trip rows. The
 * components here keep no state of their own: the marked day lives in `WeekStrip`, the answer and
 * the spinner in the hook.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { AppStyles } from "../../config/AppStyles";
import { BusyOverlay } from "../../controls/BusyOverlay";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import type { EarningsResult } from "../../rules/earnings";
import { toCents, withCurrency } from "../../rules/money";
import { useEarnings } from "./useEarnings";
import { WeekStrip } from "./WeekStrip";

/**
 * Loaded once with the module. The path has to stay a literal string, because the React Native
 * bundler resolves `require` at build time.
 */
const noData = require("../../assets/img/no_data.png");

export function EarningsScreen({ navigation }: TabScreenProps<"Earnings">) {
  // `selectDate` goes to the strip as it is, so it runs on every press of a day, a second press of
  // the marked day included.
  const { spinner, result, selectDate } = useEarnings(navigation);
  // Without a `result` the space under the strip stays empty. The overlay comes last because later
  // siblings are drawn over earlier ones where they overlap.
  return (
    <View style={styles.screen}>
      <ScreenStatusBar />
      <WeekStrip onDaySelected={selectDate} />
      {result && <EarningsFigures result={result} />}
      <BusyOverlay isVisible={spinner} />
    </View>
  );
}

function EarningsFigures({ result }: { result: EarningsResult }) {
  // The total passes through `toCents` before it gets its currency, while a trip's fare is printed
  // as the result holds it. Rows are keyed by position, which serves as long as a row keeps no
  // state. The line belongs to the top of a row and the first has none: three trips show two
  // lines.
  return (
    // it holds no control: the list itself takes the focus, so a keyboard can scroll it
    <ScrollView focusable contentContainerStyle={styles.body}>
      <Text style={styles.total}>{withCurrency(result.currency_symbol, toCents(result.fare))}</Text>
      <Text style={styles.totalLabel}> {AppStrings.text("e_pg_earnings")}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.figure}>{result.total_rides}</Text>
          <Text style={styles.figureLabel}>{AppStrings.text("e_pg_total_rides")}</Text>
        </View>
        <View style={styles.columnLine} />
        <View style={styles.column}>
          <Text style={styles.figure}>{result.total_hrs}</Text>
          <Text style={styles.figureLabel}>{AppStrings.text("total_hours")}</Text>
        </View>
      </View>
      <View style={AppStyles.divider} />
      <Text style={styles.heading}>{AppStrings.text("completed_Trips")}</Text>
      {result.all_orders.length === 0 ? (
        <View style={styles.empty}>
          <Picture source={noData} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>{AppStrings.text("sorry_no_records_found")}</Text>
        </View>
      ) : (
        result.all_orders.map((trip, index) => (
          <View key={index} style={[styles.trip, index > 0 && styles.tripLine]}>
            <View style={styles.tripWhat}>
              <Text style={styles.tripNumber} numberOfLines={1}>
                {trip.order_num}
              </Text>
              <Text style={styles.tripTime} numberOfLines={1}>
                {trip.order_time}
              </Text>
            </View>
            <Text style={styles.tripFare}>{withCurrency(result.currency_symbol, trip.fare)}</Text>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * `tripWhat` may shrink and the fare may not, so a long order number is cut to its one line before
 * the fare loses width. `columnLine` sets no height: the row stretches it to that of the columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.bg_one },
  body: { paddingVertical: 20 },
  total: { fontSize: 40, fontWeight: "bold", color: ThemeColors.theme_fg, textAlign: "center" },
  totalLabel: { fontSize: 16, color: ThemeColors.fg_two, textAlign: "center", marginTop: 4 },
  columns: { flexDirection: "row", marginVertical: 20 },
  column: { flex: 1, alignItems: "center" },
  columnLine: { width: StyleSheet.hairlineWidth, backgroundColor: ThemeColors.divider },
  figure: { fontSize: 24, fontWeight: "bold", color: ThemeColors.theme_fg },
  figureLabel: { fontSize: 15, color: ThemeColors.fg_two, marginTop: 4 },
  heading: {
    fontSize: 18,
    fontWeight: "bold",
    color: ThemeColors.theme_fg,
    marginHorizontal: 20,
    marginTop: 16,
    marginBottom: 8,
  },
  empty: { alignItems: "center", marginTop: 20 },
  emptyPicture: { width: 120, height: 120, resizeMode: "contain" },
  emptyText: { fontSize: 15, color: ThemeColors.fg_two, marginTop: 10 },
  trip: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingVertical: 12,
    marginHorizontal: 20,
  },
  tripWhat: { flexShrink: 1, marginRight: 10 },
  tripLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ThemeColors.divider },
  tripNumber: { fontSize: 16, fontWeight: "bold", color: ThemeColors.theme_fg },
  tripTime: { fontSize: 12, color: ThemeColors.fg_two, marginTop: 2 },
  tripFare: { fontSize: 16, fontWeight: "bold", color: ThemeColors.theme_fg },
});
