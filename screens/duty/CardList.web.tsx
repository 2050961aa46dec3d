import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from "react";
import {
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { afterNextFrame } from "../../platform/afterNextFrame";
import { cardListStyles, LoadingOrders, NoOrders, type CardListProps } from "./cardListParts";
import { isSameWindow, keptWindow, leftRows, rowWindow, type DrawnRows, type RowView } from "./rowWindow";

/** Screenfuls mounted either side of the one shown, once the first has been drawn. */
const REACH = 2;
/** Cards kept mounted, hidden, after their order left the list. */
const KEPT = 4;

interface RowProps {
  orderKey: string;
  style: StyleProp<ViewStyle>;
  renderCard: (key: string) => ReactElement;
}

// never drawn again: the card inside follows its order itself, and the rows above it place it
const Row = memo(function Row({ orderKey, style, renderCard }: RowProps) {
  return <View style={style}>{renderCard(orderKey)}</View>;
});

/**
 * The web's list of cards: every card is `rowHeight` tall, so the rows above the mounted ones are a space of
 * known height and no card is measured; only the rows near the screen are mounted, each keyed by its order,
 * so that an order that comes or goes mounts or unmounts one card and leaves the others as they are.
 * react-native-web's FlatList measured every drawn cell's layout again at each change of the list.
 */
export function CardList({ keys, renderCard, rowHeight, isFocusable }: CardListProps) {
  const { height: screenHeight } = useWindowDimensions();
  // a row's size is its own (`contain`, a CSS property react-native's types lack): a card that comes, goes or
  // changes lays out and paints within its row, not the list's
  const rowStyle = useMemo(() => ({ height: rowHeight, contain: "strict" }) as ViewStyle, [rowHeight]);
  const [view, setView] = useState<RowView>({ offset: 0, height: screenHeight });
  // the first frame draws the screen's cards alone
  const [reach, setReach] = useState(0);
  const count = keys?.length ?? 0;
  // what the callbacks compare against, as last drawn
  const drawn = useRef({ count, reach });
  drawn.current = { count, reach };
  const scrolledTo = useRef(0);
  const drawnRows = useRef<DrawnRows>({ rows: [], left: [] });
  const { first, end } = keptWindow(drawnRows.current.rows, keys ?? [], view, rowHeight, reach);
  const rows = keys?.slice(first, end) ?? [];
  const left = leftRows(drawnRows.current, rows, keys ?? [], KEPT);
  // kept once drawn: a render that was not committed leaves them as they were
  useLayoutEffect(() => {
    drawnRows.current = { rows, left };
  });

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
  return (
    <ScrollView focusable={isFocusable} onScroll={onScroll} scrollEventThrottle={16} onLayout={onLayout}>
      <View style={{ height: count * rowHeight }}>
        <View style={{ height: first * rowHeight }} />
        {/* one array, the hidden rows first: a row that leaves the list or comes back stays where it is in
            the page, keyed by its order (a row moved ahead of the others would move every other one) */}
        {[...left, ...rows].map((key, index) => (
          <Row key={key} orderKey={key} style={index < left.length ? styles.left : rowStyle} renderCard={renderCard} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  left: { display: "none" },
});
