import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { FirstLoadIndicator } from "../../controls/FirstLoadIndicator";
import { Picture } from "../../controls/Picture";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import type { CardFeed } from "./cardFeed";
import type { OrderBook, OrderTab } from "./orderBook";

const noData = require("../../assets/img/no_data.png");

/** What the phones' list and the web's own list are both given. */
export interface CardListProps {
  book: OrderBook;
  tab: OrderTab;
  /** the tab is the selected one: it takes a change at once, the other a frame later */
  isShown: boolean;
  /** a card that reads its order from `feed` */
  renderCard: (key: string, feed: CardFeed) => ReactElement;
  /** a card's height with its margins, as the web draws it */
  rowHeight: number;
  /** a list without controls takes the focus itself, so that a keyboard can scroll it */
  isFocusable: boolean;
}

export function NoOrders() {
  return (
    <View style={styles.empty}>
      <Picture source={noData} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyText}>{AppStrings.text("sorry_no_data_available")}</Text>
    </View>
  );
}

// until the first value of the orders has come
export const LoadingOrders = () => <FirstLoadIndicator accessibilityLabel="Loading orders" />;

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  emptyPicture: { width: 200, height: 200 },
  emptyText: { marginTop: 10, fontSize: 16, color: ThemeColors.fg_two },
});
