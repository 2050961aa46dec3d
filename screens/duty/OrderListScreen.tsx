/*
 * Draws the screen with two tabs of orders, a connection bar above them and one popup beside them.
 * useOrderList supplies the order book, the popup's state and the handlers. The book goes down
 * through the pages to a list per tab, and CardList hands each card a feed to read its order from.
 * Opening a new request's card changes the popup state, while completed cards get no open handler.
 */
import { memo, useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { AppStrings } from "../../i18n/AppStrings";
import type { CardFeed } from "./cardFeed";
import { CardList } from "./CardList";
import type { CardListProps } from "./cardListParts";
import { ConnectionBar } from "./ConnectionBar";
import { CARD_ROWS, CompletedCard, NewRequestCard } from "./OrderCards";
import type { OrderBook, OrderTab } from "./orderBook";
import { OrderPopup } from "./OrderPopup";
import { TwoTabPager } from "./TwoTabPager";
import { useOrderList } from "./useOrderList";

interface OrderListProps {
  book: OrderBook;
  tab: OrderTab;
  /**
   * Compared by identity in OrderList's memo, so the caller has to keep the same function between
   * renders.
   */
  renderCard: CardListProps["renderCard"];
  isShown: boolean;
}

/** One tab's cards, drawn again only when an order comes, goes or changes tabs; each card follows its own order. */
const OrderList = memo(function OrderList({ book, tab, renderCard, isShown }: OrderListProps) {
  return (
    <CardList
      book={book}
      tab={tab}
      isShown={isShown}
      renderCard={renderCard}
      rowHeight={CARD_ROWS[tab]}
      isFocusable={tab === "completed"}
    />
  );
});

export function OrderListScreen({ navigation }: TabScreenProps<"JobRequests">) {
  const { book, popup, openOrder, closePopup, status_update } = useOrderList(navigation);
  const renderNewRequest = useCallback(
    (key: string, feed: CardFeed) => <NewRequestCard book={feed} orderKey={key} onOpen={openOrder} />,
    [openOrder],
  );
  // Uses nothing from the component's scope, so the empty dependency list can never leave it with
  // an outdated value.
  const renderCompleted = useCallback((key: string, feed: CardFeed) => <CompletedCard book={feed} orderKey={key} />, []);
  // the same pages while the popup opens and closes: the lists are not drawn again for it
  const pages = useMemo(
    () => [
      {
        title: AppStrings.text("new_Requests"),
        // TwoTabPager uses the title as route key and looks the page up by it, so the two titles
        // must differ; with equal texts both tabs would show this first page.
        content: (isShown: boolean) => <OrderList book={book} tab="ontrip" renderCard={renderNewRequest} isShown={isShown} />,
      },
      {
        title: AppStrings.text("completed_Orders"),
        content: (isShown: boolean) => <OrderList book={book} tab="completed" renderCard={renderCompleted} isShown={isShown} />,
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
});
