import { OrderedChildren } from "../../realtime/orderedChildren";
import type { ChildEvents } from "../../realtime/RealtimeDatabase";
import { isRunning, isSameOrder, orderOf, splitOrders, type Order, type OrderId } from "../../rules/orders";

const keyOf = (order: Order) => order.key;
/** Up to this many orders moved in one change are placed one by one; more sort all of them again. */
const FEW_MOVES = 16;

export type OrderTab = "ontrip" | "completed";

/**
 * The partner's orders as the order list holds them: each order once, by its key, and the two tabs as lists
 * of keys. A change tells only those who show what changed: the card of the order whose shown fields
 * changed, and the lists when an order came, went or changed tabs.
 */
export interface OrderBook {
  /** Feeds the book from the orders' child events. */
  readonly events: ChildEvents;
  /** The keys of a tab in key order; undefined until the first value of the orders has arrived. */
  keysOf(tab: OrderTab): readonly string[] | undefined;
  order(key: string): Order | undefined;
  /** The order whose record id is `id`; of two with the same id the first in key order. */
  byId(id: OrderId): Order | undefined;
  isRunning(id: OrderId): boolean;
  /** The tab the order of `key` is in; undefined for none (no such order, or removed). */
  tabOfKey(key: string): OrderTab | undefined;
  /** The running orders in key order. */
  running(): Order[];
  /** onChange after every change that moved an order into, out of or between the tabs. */
  subscribeLists(onChange: () => void): () => void;
  /** onChange after every change of a field the order's card shows. */
  subscribeOrder(key: string, onChange: () => void): () => void;
  /** onSettled after every change, with the keys it touched. */
  subscribeChanges(onSettled: (keys: ReadonlySet<string>) => void): () => void;
}

export function createOrderBook(): OrderBook {
  const children = new OrderedChildren<Order | undefined>();
  let tabs: Record<OrderTab, string[]> | undefined;
  /** keys that came, went or changed tabs since the last settling */
  const moved = new Set<string>();
  let touched = new Set<string>();
  const shownChanges = new Set<string>();
  const listWatchers = new Set<() => void>();
  const orderWatchers = new Map<string, Set<() => void>>();
  const changeWatchers = new Set<(keys: ReadonlySet<string>) => void>();

  const tabOf = (order: Order | undefined): OrderTab | undefined =>
    order === undefined ? undefined : isRunning(order.record.status) ? "ontrip" : "completed";

  // Walks every order at the first value and when many came, went or changed tabs at once; a few are moved
  // one by one, each placed by its place among the children.
  const sortIntoTabs = () => {
    const lists = splitOrders(children.list());
    tabs = { ontrip: lists.ontrip.map(keyOf), completed: lists.completed.map(keyOf) };
  };

  const placeInTabs = (key: string) => {
    if (!tabs) return;
    const target = tabOf(children.get(key));
    for (const tab of ["ontrip", "completed"] as const) {
      const keys: string[] = tabs[tab];
      const index: number = keys.lastIndexOf(key);
      if (index < 0 && tab !== target) continue;
      const next: string[] = index < 0 ? [...keys] : [...keys.slice(0, index), ...keys.slice(index + 1)];
      if (tab === target) {
        const place = children.position(key);
        let low = 0;
        let high = next.length;
        while (low < high) {
          const middle = (low + high) >> 1;
          if (children.position(next[middle]) < place) low = middle + 1;
          else high = middle;
        }
        next.splice(low, 0, key);
      }
      tabs = { ...tabs, [tab]: next };
    }
  };

  const put = (key: string, value: unknown, place: (order: Order | undefined) => void) => {
    touched.add(key);
    // the first value sorts every order and tells every watcher: thousands come at once, each only placed
    if (!tabs) return place(orderOf(key, value));
    const before = children.get(key);
    const after = orderOf(key, value);
    place(after);
    if (tabOf(before) !== tabOf(after)) moved.add(key);
    if (before === undefined || after === undefined || !isSameOrder(before, after)) shownChanges.add(key);
  };

  const events: ChildEvents = {
    onChildAdded: (key, value, previousKey) => put(key, value, (order) => children.add(key, order, previousKey)),
    onChildChanged: (key, value) => put(key, value, (order) => children.change(key, order)),
    onChildRemoved(key) {
      if (tabOf(children.get(key))) moved.add(key);
      children.remove(key);
      touched.add(key);
      shownChanges.add(key);
    },
    onSettled() {
      const isFirst = tabs === undefined;
      const hasMoved = moved.size > 0;
      if (isFirst || moved.size > FEW_MOVES) sortIntoTabs();
      else moved.forEach(placeInTabs);
      moved.clear();
      const keys = touched;
      touched = new Set();
      const shown = isFirst ? [...orderWatchers.keys()] : [...shownChanges];
      shownChanges.clear();
      if (isFirst || hasMoved) [...listWatchers].forEach((onChange) => onChange());
      for (const key of shown) orderWatchers.get(key)?.forEach((onChange) => onChange());
      [...changeWatchers].forEach((onSettled) => onSettled(keys));
    },
  };

  const watch = <T>(watchers: Set<T>, watcher: T) => {
    watchers.add(watcher);
    return () => void watchers.delete(watcher);
  };

  const running = () => (tabs?.ontrip ?? []).map((key) => children.get(key) as Order);
  const find = (keys: readonly string[] | undefined, id: OrderId) => {
    for (const key of keys ?? []) {
      const order = children.get(key);
      if (order?.id === id) return order;
    }
    return undefined;
  };

  return {
    events,
    keysOf: (tab) => tabs?.[tab],
    order: (key) => children.get(key),
    byId: (id) => find(tabs?.ontrip, id) ?? find(tabs?.completed, id),
    isRunning: (id) => find(tabs?.ontrip, id) !== undefined,
    tabOfKey: (key) => tabOf(children.get(key)),
    running,
    subscribeLists: (onChange) => watch(listWatchers, onChange),
    subscribeOrder(key, onChange) {
      const watchers = orderWatchers.get(key) ?? new Set();
      orderWatchers.set(key, watchers);
      watchers.add(onChange);
      return () => {
        watchers.delete(onChange);
        if (watchers.size === 0) orderWatchers.delete(key);
      };
    },
    subscribeChanges: (onSettled) => watch(changeWatchers, onSettled),
  };
}
