// Time to apply one change of one order on the running app (Home dashboard and order list both listen),
// with 10 and with 2,000 orders under the partner. Goal: the larger list costs at most 1.5 times the smaller.
// Timed from the database handing over the order's new value to the committed screen; the database's own
// work of producing the value is the same for any client and is left out.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppStack } from "../app/AppStack";
import { SignedIn, tabsOn, testPartner } from "../testing/renderApp";
import type { ChildEvents, RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { declareRows, median, reportRow } from "./report";

const PARTNER = 7;
const RUNS = 60;
const ROUNDS = 4;
const WARM_UP = 10;

/** Hands out prepared orders as child events; seat entries stay empty. */
class PreparedDatabase implements RealtimeDatabase {
  private readonly orderListeners = new Set<ChildEvents>();
  constructor(private readonly orders: [string, unknown][]) {}
  merge(): void {}
  mergeIntoPresent(): void {}
  listen(_path: string, onValue: (value: unknown) => void): () => void {
    onValue(null);
    return () => undefined;
  }
  listenChildren(path: string, events: ChildEvents): () => void {
    if (path === `orders/${PARTNER}`) {
      this.orders.forEach(([key, value], index) =>
        events.onChildAdded(key, value, index === 0 ? null : this.orders[index - 1][0]),
      );
      this.orderListeners.add(events);
    }
    events.onSettled?.();
    return () => this.orderListeners.delete(events);
  }
  listenConnection(onChange: (isConnected: boolean) => void): () => void {
    onChange(true);
    return () => undefined;
  }
  deliver(key: string, value: unknown): void {
    this.orderListeners.forEach((listener) => {
      listener.onChildChanged(key, value);
      listener.onSettled?.();
    });
  }
}

declareRows(["one order change on the running app, 2,000 orders"]);

function orderEntry(id: number, statusName: string) {
  return {
    id,
    order_id: `A-${id}`,
    status: id % 5 === 0 ? 20 : 1,
    status_name: statusName,
    is_view: id % 3 === 0 ? 0 : 1,
    customer_id: 1000 + id,
    customer_name: `Customer ${id}`,
    customer_phone: "555-0100",
    date: "2026-12-23 10:00",
    mode_of_payment: id % 2 === 0 ? "card" : "cash",
    amount: "$ 12.50",
    delivery_name: "Runner",
    restaurant_name: "Grill",
    items: [{ menu_name: "Nachos", quantity: 2 }],
    shop: [{ restaurant_name: "Grill", restaurant_address: "Gate 4", restaurant_phone: "555-0200" }],
  };
}

const statusNames = ["Assigned", "Picked up"];

function orders(count: number): [string, unknown][] {
  return Array.from({ length: count }, (_, index) => [String(index + 1), orderEntry(index + 1, statusNames[0])]);
}

async function timeOneChange(count: number): Promise<number[]> {
  // two values of the first order, which shows on the first card, differing in their status text
  const [first, second] = statusNames.map((name) => orderEntry(1, name));
  const database = new PreparedDatabase(orders(count));
  const { unmount } = render(
    <SignedIn as={testPartner(PARTNER)}>
      <AppStack home={tabsOn(database)} routes={[{ name: "Home" }]} />
    </SignedIn>,
  );
  fireEvent.press(screen.getByText("My Orders"));
  await act(async () => undefined);
  screen.getByText("A-1");

  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const value = run % 2 === 0 ? second : first;
    // jest's mocked native modules keep every call they get: that record is jest's, not the app's
    jest.clearAllMocks();
    const start = process.hrtime.bigint();
    act(() => database.deliver("1", value));
    const time = Number(process.hrtime.bigint() - start) / 1e6;
    if (run >= WARM_UP) times.push(time);
  }
  act(() => database.deliver("1", second));
  screen.getByText("Picked up"); // the change did reach the card
  unmount();
  return times;
}

test("one order change with 10 and with 2,000 orders", async () => {
  await timeOneChange(10); // warms the renderer's code paths
  // rounds take turns, so a busy moment of the machine falls on both sizes alike
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    smallTimes.push(...(await timeOneChange(10)));
    largeTimes.push(...(await timeOneChange(2000)));
  }
  const small = median(smallTimes);
  const large = median(largeTimes);
  const ratio = large / small;
  process.stdout.write(
    `\none order change, median of ${ROUNDS * RUNS}: 10 orders ${small.toFixed(2)} ms, 2,000 orders ${large.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (goal <= 1.5)\n\n`,
  );
  reportRow({
    measure: "one order change on the running app, 2,000 orders",
    baseline: `10 orders ${small.toFixed(2)} ms`,
    figure: `${large.toFixed(2)} ms`,
    ratio,
    goal: "at most 1.5×",
    isMet: ratio <= 1.5,
  });
});
