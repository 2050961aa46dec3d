import { memo, useCallback, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Ionicons } from "../../controls/icons";
import { PictureBackground } from "../../controls/PictureBackground";
import { ThemeColors } from "../../assets/css/Colors";
import { AppStyles } from "../../config/AppStyles";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { readOrderDetails, type Order, type OrderDetails, type OrderId } from "../../rules/orders";
import type { OrderBook } from "./orderBook";

const resBackground = require("../../assets/img/res_bg.png");

function Header({ lines }: { lines: string[] }) {
  return (
    <PictureBackground source={resBackground} style={styles.header}>
      <View style={styles.band}>
        {lines.map((line, index) => (
          <Text key={index} style={index === lines.length - 1 ? styles.orderNumber : styles.headerLine} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </PictureBackground>
  );
}

function PaymentIcon({ mode }: { mode: "card" | "cash" | undefined }) {
  if (!mode) return null;
  return <Ionicons name={mode} size={18} color={ThemeColors.theme_fg} style={styles.paymentIcon} accessibilityLabel={mode} />;
}

function Summary({ order, payment, right }: { order: OrderDetails; payment: "card" | "cash" | undefined; right: string }) {
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <Text style={[styles.bold, styles.kept]} numberOfLines={1}>
          {order.status_name}
        </Text>
        <Text style={[styles.bold, styles.cut]} numberOfLines={1}>
          {order.customer_name}
        </Text>
      </View>
      <Text style={styles.small} numberOfLines={1}>
        {order.date}
      </Text>
      <View style={[AppStyles.divider, styles.gap]} />
      <View style={styles.row}>
        <View style={styles.amount}>
          <PaymentIcon mode={payment} />
          <Text>{order.amount}</Text>
        </View>
        <Text style={[styles.bold, styles.cut]} numberOfLines={1}>
          {right}
        </Text>
      </View>
    </View>
  );
}

interface CardProps {
  book: OrderBook;
  orderKey: string;
}

/** The card's order, drawn again only when a field the card shows changed. */
function useOrder({ book, orderKey }: CardProps): Order | undefined {
  const subscribe = useCallback((onChange: () => void) => book.subscribeOrder(orderKey, onChange), [book, orderKey]);
  return useSyncExternalStore(subscribe, () => book.order(orderKey));
}

const newRequestPayment = (mode: string) => (mode === "card" || mode === "cash" ? mode : undefined);

export const NewRequestCard = memo(function NewRequestCard(props: CardProps & { onOpen: (orderId: OrderId) => void }) {
  const order = useOrder(props);
  if (!order) return null;
  const { id } = order;
  const { onOpen } = props;
  const details = readOrderDetails(order.record);
  return (
    // named by what it shows, the order number first; the benchmarks find it by its test id
    <Pressable
      accessibilityRole="button"
      testID={`order ${details.order_id}`}
      style={styles.card}
      onPress={id === undefined ? undefined : () => onOpen(id)}
    >
      <Header lines={[details.order_id]} />
      <Summary order={details} payment={newRequestPayment(details.mode_of_payment)} right={details.delivery_name} />
      <View style={AppStyles.divider} />
      <Text style={styles.footer}>{AppStrings.text("view_order")}</Text>
    </Pressable>
  );
});

export const CompletedCard = memo(function CompletedCard(props: CardProps) {
  const order = useOrder(props);
  if (!order) return null;
  const details = readOrderDetails(order.record);
  return (
    <View style={styles.card}>
      <Header lines={[details.restaurant_name, details.order_id]} />
      <Summary order={details} payment={details.mode_of_payment === "card" ? "card" : "cash"} right={details.order_id} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { margin: 10, backgroundColor: "#FFFFFF", borderRadius: 4, overflow: "hidden", elevation: 3 },
  header: { height: 100 },
  band: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: 10,
    backgroundColor: "rgba(88, 91, 93, 0.55)",
  },
  headerLine: { color: "#FFFFFF", fontSize: 16, fontWeight: "bold", maxWidth: "100%" },
  orderNumber: { color: "#FFFFFF", fontSize: 24, fontWeight: "bold", maxWidth: "100%" },
  body: { padding: 10 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  bold: { fontWeight: "bold", color: ThemeColors.theme_fg },
  // in a row, the status and the amount stay whole; the name beside them gives way, cut with an ellipsis
  kept: { flexShrink: 0 },
  cut: { flexShrink: 1, marginLeft: 10, textAlign: "right" },
  small: { fontSize: 12, color: ThemeColors.fg_two, marginTop: 4 },
  gap: { marginVertical: 8 },
  amount: { flexDirection: "row", alignItems: "center", flexShrink: 0 },
  paymentIcon: { marginRight: 6 },
  footer: { textAlign: "center", paddingVertical: 10, fontWeight: "bold", color: ThemeColors.theme_fg },
});
