import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { FirstLoadIndicator } from "../../controls/FirstLoadIndicator";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { afterNextFrame } from "../../platform/afterNextFrame";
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
  isShown: boolean;
}

/** A tab's keys: at once on the selected tab, in the same turn as the change, and a frame later on the
 * other, so that it does not hold up the selected one's. */
function useTabKeys(book: OrderBook, tab: OrderTab, isShown: boolean) {
  const held = useRef(book.keysOf(tab));
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (isShown) return book.subscribeLists(onChange);
      let isPending = false;
      let isStopped = false;
      const showLater = () => {
        if (isPending) return;
        isPending = true;
        afterNextFrame(() => {
          isPending = false;
          if (isStopped) return;
          held.current = book.keysOf(tab);
          onChange();
        });
      };
      const stop = book.subscribeLists(showLater);
      // what changed before the subscription
      if (held.current !== book.keysOf(tab)) showLater();
      return () => {
        isStopped = true;
        stop();
      };
    },
    [book, tab, isShown],
  );
  return useSyncExternalStore(subscribe, () => (isShown ? (held.current = book.keysOf(tab)) : held.current));
}

/** One tab's cards, drawn again only when an order comes, goes or changes tabs; each card follows its own order. */
const OrderList = memo(function OrderList({ book, tab, renderItem, isShown }: OrderListProps) {
  const keys = useTabKeys(book, tab, isShown);
  return (
    <FlatList
      // completed cards hold no control: the list itself takes the focus, so a keyboard can scroll it
      focusable={tab === "completed"}
      data={keys ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // a screenful first and two more either side: each drawn card is work at every change of the list
      initialNumToRender={5}
      windowSize={5}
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
      {
        title: AppStrings.text("new_Requests"),
        content: (isShown: boolean) => <OrderList book={book} tab="ontrip" renderItem={renderNewRequest} isShown={isShown} />,
      },
      {
        title: AppStrings.text("completed_Orders"),
        content: (isShown: boolean) => <OrderList book={book} tab="completed" renderItem={renderCompleted} isShown={isShown} />,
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
