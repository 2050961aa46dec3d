import { startTransition, useEffect, useState, useSyncExternalStore } from "react";
import { runAfterNextFrame } from "../../platform/afterNextFrame";
import type { OrderBook, OrderTab } from "./orderBook";

const noChanges = () => () => undefined;

/** A tab's keys: at once on the selected tab, in the same turn as the change; on the other a frame later and
 * as a transition, which gives way to the next change's drawing instead of holding it up. */
export function useTabKeys(book: OrderBook, tab: OrderTab, isShown: boolean) {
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
    let isStopped = false;
    const showLater = runAfterNextFrame(() => {
      if (!isStopped) startTransition(() => setHeld(book.keysOf(tab)));
    });
    const stop = book.subscribeLists(showLater.ask);
    // what changed before the subscription
    showLater.ask();
    return () => {
      isStopped = true;
      stop();
    };
  }, [book, tab, isShown]);
  return isShown ? shown : held;
}
