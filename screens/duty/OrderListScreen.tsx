import { memo, startTransition, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { afterNextFrame } from "../../platform/afterNextFrame";
import { AppStrings } from "../../i18n/AppStrings";
import { CardList } from "./CardList";
import { ConnectionBar } from "./ConnectionBar";
import { CARD_ROWS, CompletedCard, NewRequestCard } from "./OrderCards";
import type { OrderBook, OrderTab } from "./orderBook";
import { OrderPopup } from "./OrderPopup";
import { TwoTabPager } from "./TwoTabPager";
import { useOrderList } from "./useOrderList";

interface OrderListProps {
  book: OrderBook;
  tab: OrderTab;
  renderCard: (key: string) => ReactElement;
  isShown: boolean;
}

const noChanges = () => () => undefined;

/** A tab's keys: at once on the selected tab, in the same turn as the change; on the other a frame later and
 * as a transition, which gives way to the next change's drawing instead of holding it up. */
function useTabKeys(book: OrderBook, tab: OrderTab, isShown: boolean) {
  const shown = useSyncExternalStore(isShown ? book.subscribeLists : noChanges, () => (isShown ? book.keysOf(tab) : undefined));
  const [held, setHeld] = useState(() => book.keysOf(tab));
  // a tab just hidden starts from the keys it showed
  const [wasShown, setWasShown] = useState(isShown);
  if (wasShown !== isShown) {
    setWasShown(isShown);
    if (!isShown) setHeld(book.keysOf(tab));
  }
  useEffect(() => {
    if (isShown) return;
    let isPending = false;
    let isStopped = false;
    const showLater = () => {
      if (isPending) return;
      isPending = true;
      afterNextFrame(() => {
        isPending = false;
        if (!isStopped) startTransition(() => setHeld(book.keysOf(tab)));
      });
    };
    const stop = book.subscribeLists(showLater);
    // what changed before the subscription
    showLater();
    return () => {
      isStopped = true;
      stop();
    };
  }, [book, tab, isShown]);
  return isShown ? shown : held;
}

/** One tab's cards, drawn again only when an order comes, goes or changes tabs; each card follows its own order. */
const OrderList = memo(function OrderList({ book, tab, renderCard, isShown }: OrderListProps) {
  const keys = useTabKeys(book, tab, isShown);
  return <CardList keys={keys} renderCard={renderCard} rowHeight={CARD_ROWS[tab]} isFocusable={tab === "completed"} />;
});

export function OrderListScreen({ navigation }: TabScreenProps<"JobRequests">) {
  const { book, popup, openOrder, closePopup, status_update } = useOrderList(navigation);
  const renderNewRequest = useCallback(
    (key: string) => <NewRequestCard book={book} orderKey={key} onOpen={openOrder} />,
    [book, openOrder],
  );
  const renderCompleted = useCallback((key: string) => <CompletedCard book={book} orderKey={key} />, [book]);
  // the same pages while the popup opens and closes: the lists are not drawn again for it
  const pages = useMemo(
    () => [
      {
        title: AppStrings.text("new_Requests"),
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
