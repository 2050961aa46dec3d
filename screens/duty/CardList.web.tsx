import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { createRoot, type Root } from "react-dom/client";
import {
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from "react-native";
import { afterNextFrame } from "../../platform/afterNextFrame";
import { tabCardFeed, type CardFeed } from "./cardFeed";
import { createWatchedValue, type WatchedValue } from "../../controls/watchedValue";
import { LoadingOrders, NoOrders, type CardListProps } from "./cardListParts";
import { keptWindow, leftRows, rowWindow, type DrawnRows, type RowView } from "./rowWindow";
import { useTabKeys } from "./useTabKeys";

/** Screenfuls mounted either side of the one shown, once the first has been drawn. */
const REACH = 2;
/** Cards kept mounted, hidden, after their order left the list. */
const KEPT = 4;

interface RowProps {
  orderKey: string;
  style: CSSProperties;
  renderCard: CardListProps["renderCard"];
  feed: CardFeed;
}

// never drawn again but to hide or show it: the card inside follows its order itself, and the rows above it
// place it. The rows, the space above them and their box are the page's own elements: react-native-web's
// View works out its props and style anew at each render, a good part of one order's change.
const Row = memo(function Row({ orderKey, style, renderCard, feed }: RowProps) {
  return <div style={style}>{renderCard(orderKey, feed)}</div>;
});

/** `views`: what part of the list the scroll view shows, told to the rows' own root. */
type RowsProps = Omit<CardListProps, "isFocusable"> & { views: WatchedValue<RowView>; feed: CardFeed };

/**
 * The rows, in a React root of their own: a change of the list or of a card is drawn from this root, not
 * from the app's, whose walk down to the list through the navigators was most of React's time for one
 * order's change.
 */
function Rows({ book, tab, isShown, renderCard, rowHeight, views, feed }: RowsProps) {
  const keys = useTabKeys(book, tab, isShown);
  // a row's size is its own: a card that comes, goes or changes lays out and paints within its row, not the list's
  const rowStyle = useMemo<CSSProperties>(() => ({ ...box, height: rowHeight, contain: "strict" }), [rowHeight]);
  // the first frame draws the screen's cards alone
  const [reach, setReach] = useState(0);
  const count = keys?.length ?? 0;
  // a scroll is drawn only when it mounts other rows: one within a row draws nothing
  useSyncExternalStore(views.subscribe, () => {
    const { first, end } = rowWindow(views.get(), rowHeight, count, reach);
    return `${first}-${end}`;
  });
  const view = views.get();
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

  if (!keys?.length) return keys ? <NoOrders /> : <LoadingOrders />;
  return (
    <div style={{ ...box, height: count * rowHeight }}>
      <div style={{ height: first * rowHeight }} />
      {/* one array, the hidden rows first: a row that leaves the list or comes back stays where it is in
          the page, keyed by its order (a row moved ahead of the others would move every other one) */}
      {[...left, ...rows].map((key, index) => (
        <Row key={key} orderKey={key} style={index < left.length ? hidden : rowStyle} renderCard={renderCard} feed={feed} />
      ))}
    </div>
  );
}

/**
 * The web's list of cards: every card is `rowHeight` tall, so the rows above the mounted ones are a space of
 * known height and no card is measured; only the rows near the screen are mounted, each keyed by its order,
 * so that an order that comes or goes mounts or unmounts one card and leaves the others as they are.
 * react-native-web's FlatList measured every drawn cell's layout again at each change of the list.
 */
export function CardList({ book, tab, isShown, renderCard, rowHeight, isFocusable }: CardListProps) {
  const { height: screenHeight } = useWindowDimensions();
  const [views] = useState(() => createWatchedValue<RowView>({ offset: 0, height: screenHeight }));
  const host = useRef<View>(null);
  const root = useRef<Root | null>(null);
  // a fault in a card reaches the app's fault boundary as if it had been thrown here
  const [, setFault] = useState<undefined>();

  useLayoutEffect(() => {
    const rowsRoot = createRoot(host.current as unknown as HTMLElement, {
      onUncaughtError: (error) =>
        setFault(() => {
          throw error;
        }),
    });
    root.current = rowsRoot;
    return () => {
      root.current = null;
      // not while the app's root is drawing
      setTimeout(() => rowsRoot.unmount(), 0);
    };
  }, []);
  const feed = useMemo(() => tabCardFeed(book, tab), [book, tab]);
  // drawn at once: an update asked for while the app's root commits is drawn before the frame
  useLayoutEffect(() => {
    feed.setShown(isShown);
    root.current?.render(
      <Rows book={book} tab={tab} isShown={isShown} renderCard={renderCard} rowHeight={rowHeight} views={views} feed={feed} />,
    );
  }, [book, tab, isShown, renderCard, rowHeight, views, feed]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      views.set({ offset: nativeEvent.contentOffset.y, height: nativeEvent.layoutMeasurement.height });
    },
    [views],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => views.set({ offset: views.get().offset, height: nativeEvent.layout.height }),
    [views],
  );
  return (
    <ScrollView
      focusable={isFocusable}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      contentContainerStyle={styles.content}
    >
      <View ref={host} style={styles.rows} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // the rows' root fills the list: the empty list's picture sits in its middle
  content: { flexGrow: 1 },
  rows: { flexGrow: 1 },
});

// as a View lays out what it holds
const box: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  flexShrink: 0,
  position: "relative",
  boxSizing: "border-box",
};
const hidden: CSSProperties = { display: "none" };
