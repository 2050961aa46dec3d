import { runAfterNextFrame } from "../../platform/afterNextFrame";
import type { OrderBook, OrderTab } from "./orderBook";

/** What a card reads of the book: its order, and when that changed. */
export type CardFeed = Pick<OrderBook, "order" | "subscribeOrder">;

export interface TabCardFeed extends CardFeed {
  /** The tab is the one on the screen, or no longer is. */
  setShown(isShown: boolean): void;
}

/**
 * The book as one tab's cards read it. A card hears of its order's change at once while the tab is shown
 * and holds the order; otherwise a frame later: the cards of the tab not shown, and a card kept hidden
 * after its order left the tab, are drawn after the frame that shows the change, not in it.
 */
export function tabCardFeed(book: Pick<OrderBook, "order" | "subscribeOrder" | "tabOfKey">, tab: OrderTab): TabCardFeed {
  let isShown = true;
  const waiting = new Set<() => void>();
  const tellWaiting = () => {
    const told = [...waiting];
    waiting.clear();
    told.forEach((onChange) => onChange());
  };
  const tellAfterFrame = runAfterNextFrame(tellWaiting);
  return {
    order: (key) => book.order(key),
    subscribeOrder(key, onChange) {
      const stop = book.subscribeOrder(key, () => {
        if (isShown && book.tabOfKey(key) === tab) {
          waiting.delete(onChange);
          onChange();
          return;
        }
        waiting.add(onChange);
        tellAfterFrame.ask();
      });
      return () => {
        waiting.delete(onChange);
        stop();
      };
    },
    setShown(next) {
      isShown = next;
      if (isShown) tellWaiting();
    },
  };
}
