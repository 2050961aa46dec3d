/*
 * Shows a partner's orders on two tabs, running and completed, with one popup above them for the
 * opened order. All state comes from useOrderList: its lists feed the tabs, openOrder goes down to
 * the cards, and the popup's fields and actions go to OrderPopup. The screen itself only lays
 * these out and keeps the render functions stable.
 */
import { useCallback } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";
import { Picture } from "../../controls/Picture";
import type { TabScreenProps } from "../../app/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { FirstLoadIndicator } from "../../controls/FirstLoadIndicator";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import type { Order } from "../../rules/orders";
import { ConnectionBar } from "./ConnectionBar";
import { CompletedCard, NewRequestCard } from "./OrderCards";
import { OrderPopup } from "./OrderPopup";
import { TwoTabPager } from "./TwoTabPager";
import { useOrderList } from "./useOrderList";

const noData = require("../../assets/img/no_data.png");
/**
 * Defined outside the component, so FlatList gets the same function on each render.
 */
const keyOf = (order: Order) => order.key;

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

/**
 * Undefined orders mean that no value has come yet and show the indicator; an empty array means
 * that there are none and shows the picture. Replacing undefined by [] before this point would
 * show "no data" while loading.
 */
function OrderList({ orders, renderItem }: { orders: Order[] | undefined; renderItem: ListRenderItem<Order> }) {
  return (
    <FlatList
      data={orders ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={orders ? NoOrders : LoadingOrders}
      contentContainerStyle={orders?.length ? undefined : styles.emptyContainer}
    />
  );
}

export function OrderListScreen({ navigation }: TabScreenProps<"JobRequests">) {
  const { lists, popup, openOrder, closePopup, status_update } = useOrderList(navigation);
  // NewRequestCard compares onOpen, so this function changes only when openOrder does; otherwise
  // each render would redraw the cards.
  const renderNewRequest = useCallback<ListRenderItem<Order>>(
    ({ item }) => <NewRequestCard order={item} onOpen={openOrder} />,
    [openOrder],
  );
  const renderCompleted = useCallback<ListRenderItem<Order>>(({ item }) => <CompletedCard order={item} />, []);
  return (
    <View style={styles.screen}>
      <ScreenStatusBar barStyle="dark-content" />
      <ConnectionBar />
      <TwoTabPager
        pages={[
          { title: AppStrings.text("new_Requests"), content: <OrderList orders={lists?.ontrip} renderItem={renderNewRequest} /> },
          {
            title: AppStrings.text("completed_Orders"),
            content: <OrderList orders={lists?.completed} renderItem={renderCompleted} />,
          },
        ]}
      />
      <OrderPopup popup={popup} onClose={closePopup} onDelivered={status_update} />
    </View>
  );
}

/**
 * emptyContainer lets the content grow to the height of the list, without which `empty` would have
 * no spare height to centre in. It is applied only while there are no orders.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.bg_one },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  emptyPicture: { width: 200, height: 200 },
  emptyText: { marginTop: 10, fontSize: 16, color: ThemeColors.fg_two },
});
