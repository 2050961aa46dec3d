import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../app/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { FirstLoadIndicator } from "../../controls/FirstLoadIndicator";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { ConnectionBar } from "./ConnectionBar";
import { CompletedCard, NewRequestCard } from "./OrderCards";
import type { OrderBook, OrderTab } from "./orderBook";
import { OrderPopup } from "./OrderPopup";
import { TwoTabPager } from "./TwoTabPager";
import { useOrderList } from "./useOrderList";

const noData = require("../../assets/img/no_data.png");
const keyOf = (key: string) => key;

function NoOrders() {
  return (
    <View style={styles.empty}>
      <Picture source={noData} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyText}>{AppStrings.text("sorry_no_data_available")}</Text>
    </View>
  );
}

// until the first value of the orders has come
const LoadingOrders = () => <FirstLoadIndicator accessibilityLabel="Loading orders" />;

interface OrderListProps {
  book: OrderBook;
  tab: OrderTab;
  renderItem: ListRenderItem<string>;
}

/** One tab's cards, drawn again only when an order comes, goes or changes tabs; each card follows its own order. */
const OrderList = memo(function OrderList({ book, tab, renderItem }: OrderListProps) {
  const keys = useSyncExternalStore(book.subscribeLists, () => book.keysOf(tab));
  return (
    <FlatList
      data={keys ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={keys ? NoOrders : LoadingOrders}
      contentContainerStyle={keys?.length ? undefined : styles.emptyContainer}
    />
  );
});

export function OrderListScreen({ navigation }: TabScreenProps<"JobRequests">) {
  const { book, popup, openOrder, closePopup, status_update } = useOrderList(navigation);
  const renderNewRequest = useCallback<ListRenderItem<string>>(
    ({ item }) => <NewRequestCard book={book} orderKey={item} onOpen={openOrder} />,
    [book, openOrder],
  );
  const renderCompleted = useCallback<ListRenderItem<string>>(
    ({ item }) => <CompletedCard book={book} orderKey={item} />,
    [book],
  );
  // the same pages while the popup opens and closes: the lists are not drawn again for it
  const pages = useMemo(
    () => [
      { title: AppStrings.text("new_Requests"), content: <OrderList book={book} tab="ontrip" renderItem={renderNewRequest} /> },
      {
        title: AppStrings.text("completed_Orders"),
        content: <OrderList book={book} tab="completed" renderItem={renderCompleted} />,
      },
    ],
    [book, renderNewRequest, renderCompleted],
  );
  return (
    <View style={styles.screen}>
      <ScreenStatusBar barStyle="dark-content" />
      <ConnectionBar />
      <TwoTabPager pages={pages} />
      <OrderPopup popup={popup} onClose={closePopup} onDelivered={status_update} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.bg_one },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  emptyPicture: { width: 200, height: 200 },
  emptyText: { marginTop: 10, fontSize: 16, color: ThemeColors.fg_two },
});
