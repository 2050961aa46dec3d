import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { afterNextFrame } from "../../platform/afterNextFrame";
import { cardListStyles, LoadingOrders, NoOrders, type CardListProps } from "./cardListParts";
import { isSameWindow, rowWindow, type RowView } from "./rowWindow";

/** Screenfuls mounted either side of the one shown, once the first has been drawn. */
const REACH = 2;

interface RowProps {
  orderKey: string;
  top: number;
  height: number;
  renderCard: (key: string) => ReactElement;
}

// drawn again only when it moves: the card inside follows its order itself
const Row = memo(function Row({ orderKey, top, height, renderCard }: RowProps) {
  return <View style={[styles.row, { top, height }]}>{renderCard(orderKey)}</View>;
});

/**
 * The web's list of cards: every card is `rowHeight` tall, so each is placed by its index and none is
 * measured; only the rows near the screen are mounted, each keyed by its order, so that an order that comes
 * or goes mounts or unmounts one card and moves the others. react-native-web's FlatList measured every
 * drawn cell's layout again at each change of the list.
 */
export function CardList({ keys, renderCard, rowHeight, isFocusable }: CardListProps) {
  const { height: screenHeight } = useWindowDimensions();
  const [view, setView] = useState<RowView>({ offset: 0, height: screenHeight });
  // the first frame draws the screen's cards alone
  const [reach, setReach] = useState(0);
  const count = keys?.length ?? 0;
  // what the callbacks compare against, as last drawn
  const drawn = useRef({ count, reach });
  drawn.current = { count, reach };
  const scrolledTo = useRef(0);

  useEffect(() => {
    let isGone = false;
    afterNextFrame(() => {
      if (!isGone) setReach(REACH);
    });
    return () => {
      isGone = true;
    };
  }, []);

  // a new view is kept only when it mounts other rows: a scroll within a row draws nothing
  const see = useCallback(
    (next: RowView) =>
      setView((shown) => {
        const { count: rows, reach: shownReach } = drawn.current;
        const isSame = isSameWindow(rowWindow(next, rowHeight, rows, shownReach), rowWindow(shown, rowHeight, rows, shownReach));
        return isSame ? shown : next;
      }),
    [rowHeight],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolledTo.current = nativeEvent.contentOffset.y;
      see({ offset: scrolledTo.current, height: nativeEvent.layoutMeasurement.height });
    },
    [see],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => see({ offset: scrolledTo.current, height: nativeEvent.layout.height }),
    [see],
  );

  if (!keys?.length) {
    const Empty = keys ? NoOrders : LoadingOrders;
    return (
      <ScrollView focusable={isFocusable} contentContainerStyle={cardListStyles.emptyContainer}>
        <Empty />
      </ScrollView>
    );
  }
  const { first, end } = rowWindow(view, rowHeight, count, reach);
  return (
    <ScrollView focusable={isFocusable} onScroll={onScroll} scrollEventThrottle={16} onLayout={onLayout}>
      <View style={{ height: count * rowHeight }}>
        {keys.slice(first, end).map((key, index) => (
          <Row key={key} orderKey={key} top={(first + index) * rowHeight} height={rowHeight} renderCard={renderCard} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: "absolute", left: 0, right: 0 },
});
