import { memo, useCallback, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Ionicons } from "../../controls/icons";
import { PictureBackground } from "../../controls/PictureBackground";
import { ThemeColors } from "../../assets/css/Colors";
import { AppStyles } from "../../config/AppStyles";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { readOrderDetails, type Order, type OrderDetails, type OrderId } from "../../rules/orders";
import { readText } from "../../rules/readers";
import type { CardFeed } from "./cardFeed";
import type { OrderTab } from "./orderBook";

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

// Each line is drawn again only when what it shows changed: a new status draws the top line alone.
const TopLine = memo(function TopLine({ status, customer }: { status: string; customer: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.bold, styles.kept]} numberOfLines={1}>
        {status}
      </Text>
      <Text style={[styles.bold, styles.cut]} numberOfLines={1}>
        {customer}
      </Text>
    </View>
  );
});

const DateLine = memo(function DateLine({ date }: { date: string }) {
  return (
    <Text style={styles.small} numberOfLines={1}>
      {date}
    </Text>
  );
});

const Gap = memo(function Gap() {
  return <View style={[AppStyles.divider, styles.gap]} />;
});

const BottomLine = memo(function BottomLine({
  payment,
  amount,
  right,
}: {
  payment: "card" | "cash" | undefined;
  amount: string;
  right: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.amount}>
        <PaymentIcon mode={payment} />
        <Text>{amount}</Text>
      </View>
      <Text style={[styles.bold, styles.cut]} numberOfLines={1}>
        {right}
      </Text>
    </View>
  );
});

function Summary({ order, payment, right }: { order: OrderDetails; payment: "card" | "cash" | undefined; right: string }) {
  return (
    <View style={styles.body}>
      <TopLine status={order.status_name} customer={order.customer_name} />
      <DateLine date={order.date} />
      <Gap />
      <BottomLine payment={payment} amount={order.amount} right={right} />
    </View>
  );
}

interface CardProps {
  book: CardFeed;
  orderKey: string;
}

/** What `pick` reads of the card's order, drawn again only when a field the card shows changed and `pick`
 * reads another value: a card's parts follow the order each on its own, so a new status draws one line. */
function useOrderPart<T>({ book, orderKey }: CardProps, pick: (order: Order | undefined) => T): T {
  const subscribe = useCallback((onChange: () => void) => book.subscribeOrder(orderKey, onChange), [book, orderKey]);
  return useSyncExternalStore(subscribe, () => pick(book.order(orderKey)));
}

const orderNumberOf = (order: Order | undefined) => (order ? readText(order.record.order_id) : undefined);
// one text for both lines, so that the header is drawn again only when one of them changes
const headerLinesOf = (order: Order | undefined) =>
  order ? `${readText(order.record.restaurant_name)}\n${readText(order.record.order_id)}` : "";
const recordOf = (order: Order | undefined) => order?.record;

function CardSummary({
  payment,
  ...props
}: CardProps & { payment: (details: OrderDetails) => "card" | "cash" | undefined; right: keyof OrderDetails }) {
  const record = useOrderPart(props, recordOf);
  if (!record) return null;
  const details = readOrderDetails(record);
  return <Summary order={details} payment={payment(details)} right={details[props.right]} />;
}

function CardHeader(props: CardProps & { hasRestaurant: boolean }) {
  const lines = useOrderPart(props, props.hasRestaurant ? headerLinesOf : orderNumberOf) ?? "";
  return <Header lines={props.hasRestaurant ? lines.split("\n") : [lines]} />;
}

const newRequestPayment = ({ mode_of_payment: mode }: OrderDetails) => (mode === "card" || mode === "cash" ? mode : undefined);
const completedPayment = ({ mode_of_payment: mode }: OrderDetails) => (mode === "card" ? "card" : "cash");

export const NewRequestCard = memo(function NewRequestCard(props: CardProps & { onOpen: (orderId: OrderId) => void }) {
  const { book, orderKey, onOpen } = props;
  const orderNumber = useOrderPart(props, orderNumberOf);
  // the id as the order holds it when tapped
  const open = useCallback(() => {
    const id = book.order(orderKey)?.id;
    if (id !== undefined) onOpen(id);
  }, [book, orderKey, onOpen]);
  if (orderNumber === undefined) return null;
  return (
    // named by what it shows, the order number first; the benchmarks find it by its test id
    <Pressable accessibilityRole="button" testID={`order ${orderNumber}`} style={styles.card} onPress={open}>
      <CardHeader book={book} orderKey={orderKey} hasRestaurant={false} />
      <CardSummary book={book} orderKey={orderKey} payment={newRequestPayment} right="delivery_name" />
      <View style={AppStyles.divider} />
      <Text style={styles.footer}>{AppStrings.text("view_order")}</Text>
    </Pressable>
  );
});

export const CompletedCard = memo(function CompletedCard(props: CardProps) {
  const { book, orderKey } = props;
  if (useOrderPart(props, orderNumberOf) === undefined) return null;
  return (
    <View style={styles.card}>
      <CardHeader book={book} orderKey={orderKey} hasRestaurant />
      <CardSummary book={book} orderKey={orderKey} payment={completedPayment} right="order_id" />
    </View>
  );
});

/** A card's height with its margins, as the web draws it with the app's font (a few pixels less with the
 * browser's own): the web's list places the cards by it and each card fills its row. */
export const CARD_ROWS: Record<OrderTab, number> = { ontrip: 255, completed: 215 };

const styles = StyleSheet.create({
  // fills its row on the web, where each card is as tall as its row (CARD_ROWS)
  card: { flexGrow: 1, margin: 10, backgroundColor: "#FFFFFF", borderRadius: 4, overflow: "hidden", elevation: 3 },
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
