/*
 * Checks when a tab's feed passes order changes on to its cards: at once, a frame later, or not at
 * all. Each test builds a feed over a small fake book, changes orders through it and compares the
 * recorded calls before and after a frame.
 */
import { afterNextFrame } from "../../platform/afterNextFrame";
import { tabCardFeed } from "./cardFeed";
import type { OrderBook, OrderTab } from "./orderBook";

/** The New Requests feed over orders "1" and "2", both running unless moved. */
function feedWithCards(isShown: boolean) {
  const tabs = new Map<string, OrderTab | undefined>([
    ["1", "ontrip"],
    ["2", "ontrip"],
  ]);
  const watchers = new Map([...tabs.keys()].map((key) => [key, new Set<() => void>()]));
  const book: Pick<OrderBook, "order" | "subscribeOrder" | "tabOfKey"> = {
    order: () => undefined,
    tabOfKey: (key) => tabs.get(key),
    subscribeOrder(key, onChange) {
      watchers.get(key)?.add(onChange);
      return () => void watchers.get(key)?.delete(onChange);
    },
  };
  const feed = tabCardFeed(book, "ontrip");
  feed.setShown(isShown);
  const told: string[] = [];
  // Each listener records its own key, so told shows the order of the calls as well as repeats.
  const stops = new Map([...tabs.keys()].map((key) => [key, feed.subscribeOrder(key, () => told.push(key))]));
  // Leaving out the tab, or passing undefined, keeps the order where it is. The new tab is stored
  // before the watchers run, so the feed already sees it when told of the change.
  const change = (key: string, tab: OrderTab | undefined = tabs.get(key)) => {
    tabs.set(key, tab);
    watchers.get(key)?.forEach((onChange) => onChange());
  };
  return { feed, change, told, stop: (key: string) => stops.get(key)?.() };
}

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

describe("a tab's cards hear of their orders' changes", () => {
  test("at once while the tab is shown and holds the order", () => {
    const { change, told } = feedWithCards(true);
    change("1");
    change("1");
    expect(told).toEqual(["1", "1"]);
  });

  test.each([
    ["the tab is not shown", false, undefined],
    ["the order left the shown tab", true, "completed" as const],
  ])("a frame later when %s, once for all of that frame's changes", async (_, isShown, tab) => {
    const { change, told } = feedWithCards(isShown);
    change("1", tab);
    change("2", tab);
    change("1", tab);
    expect(told).toEqual([]);
    await nextFrame();
    // Three changes give two calls, in the order the keys first changed.
    expect(told).toEqual(["1", "2"]);
  });

  test("at once, and once only, when the tab is shown or the order back in it before that frame", async () => {
    const { feed, change, told } = feedWithCards(false);
    change("1");
    change("2");
    // Showing the tab delivers the waiting "1" and "2"; the move to "completed" is then held back
    // until the return to "ontrip" delivers the last "1".
    feed.setShown(true);
    change("1", "completed");
    change("1", "ontrip");
    expect(told).toEqual(["1", "2", "1"]);
    await nextFrame();
    expect(told).toEqual(["1", "2", "1"]);
  });

  test("not at all once the card stopped listening", async () => {
    const { change, told, stop } = feedWithCards(false);
    change("1");
    change("2");
    // Stops while the call for "1" is still waiting, which must drop that call and leave the one
    // for "2".
    stop("1");
    await nextFrame();
    expect(told).toEqual(["2"]);
  });
});
