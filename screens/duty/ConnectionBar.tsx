/*
 * Joins two live sources in one status bar: whether the realtime connection is lost, and how many
 * of the signed-in partner's deliveries still wait to be sent. Each source has its own line, so
 * either can show without the other. The counts come through a subscription that is renewed when
 * the partner or the source of deliveries changes.
 */
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartner } from "../../partner/partnerSession";
import { useDeliveries } from "../../partner/deliveriesContext";
import type { WaitingDeliveries } from "../../partner/deliveryOutbox";
import { useIsConnectionLost } from "../../realtime/useIsConnectionLost";

function pendingText(count: number): string {
  // A count of 1 has a text of its own; 3 takes the other text with "{count}" turned into "3".
  // `replace` with a string changes the first match only, so a translation may hold the
  // placeholder once.
  return count === 1
    ? AppStrings.text("pending_delivery_one")
    : AppStrings.text("pending_delivery_many").replace("{count}", String(count));
}

function notKeptText(count: number): string {
  return count === 1
    ? AppStrings.text("pending_delivery_not_kept_one")
    : AppStrings.text("pending_delivery_not_kept_many").replace("{count}", String(count));
}

/** The signed-in partner's own: a partner signed out before they were sent is not this one. */
function usePendingDeliveries(): WaitingDeliveries {
  const deliveries = useDeliveries();
  const { id: partnerId } = usePartner();
  const [waiting, setWaiting] = useState<WaitingDeliveries>({ count: 0, notKept: 0 });
  // What `listenCount` returns becomes the effect's cleanup, run before listening for another
  // partner and when the bar goes.
  useEffect(() => deliveries.listenCount(partnerId, setWaiting), [deliveries, partnerId]);
  return waiting;
}

/** Tells the partner why no orders arrive while the realtime database is out of reach, and what is still to be sent. */
export function ConnectionBar() {
  const isLost = useIsConnectionLost();
  const pending = usePendingDeliveries();
  // `notKept` is not asked about here, so its line appears only beside a lost connection or a
  // count above 0.
  if (!isLost && pending.count === 0) return null;
  return (
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite">
      {isLost && <Text style={styles.text}>{AppStrings.text("no_connection")}</Text>}
      {pending.count > 0 && <Text style={styles.text}>{pendingText(pending.count)}</Text>}
      {pending.notKept > 0 && <Text style={styles.text}>{notKeptText(pending.notKept)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: ThemeColors.fg_two },
  text: { textAlign: "center", fontSize: 14, color: ThemeColors.theme_button_fg },
});
