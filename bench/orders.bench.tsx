// Time to apply one change of one order on the running app (Home dashboard and order list both listen),
// with 10 and with 2,000 orders under the partner. Goal: the larger list costs at most 1.5 times the smaller.
// Timed from the database handing over the new value to the committed screen; the database's own work of
// producing the value is the same for any client and is left out.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppStack } from "../app/AppStack";
import { tabsOn } from "../testing/renderApp";
import { CurrentPartner } from "../partner/CurrentPartner";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { median, reportRow } from "./report";

const PARTNER = 7;
const RUNS = 60;
const ROUNDS = 4;
const WARM_UP = 10;

/** Hands out prepared values; seat entries stay empty. */
class PreparedDatabase implements RealtimeDatabase {
  private readonly orderListeners = new Set<(value: unknown) => void>();
  constructor(private orders: unknown) {}
  merge(): void {}
  listen(path: string, onValue: (value: unknown) => void): () => void {
    if (path !== `orders/${PARTNER}`) {
      onValue(null);
      return () => undefined;
    }
    this.orderListeners.add(onValue);
    onValue(this.orders);
    return () => this.orderListeners.delete(onValue);
  }
  listenConnection(onChange: (isConnected: boolean) => void): () => void {
    onChange(true);
    return () => undefined;
  }
  deliver(orders: unknown): void {
    this.orders = orders;
    this.orderListeners.forEach((listener) => listener(orders));
  }
}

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

/** Two values that differ in the status text of the first order, which shows on the first card. */
function twoValues(count: number): [unknown, unknown] {
  const value = (statusName: string) => {
    const orders: Record<string, unknown> = {};
    for (let id = 1; id <= count; id++) orders[String(id)] = orderEntry(id, id === 1 ? statusName : "Assigned");
    return orders;
  };
  return [value("Assigned"), value("Picked up")];
}

async function timeOneChange(count: number): Promise<number[]> {
  const [first, second] = twoValues(count);
  const database = new PreparedDatabase(first);
  Object.assign(CurrentPartner, { id: PARTNER, name: "Sam Rider", online_status: true });
  const { unmount } = render(<AppStack home={tabsOn(database)} initialRoute="Home" />);
  fireEvent.press(screen.getByText("My Orders"));
  await act(async () => undefined);
  screen.getByText("A-1");

  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const value = run % 2 === 0 ? second : first;
    const start = process.hrtime.bigint();
    act(() => database.deliver(value));
    const time = Number(process.hrtime.bigint() - start) / 1e6;
    if (run >= WARM_UP) times.push(time);
  }
  act(() => database.deliver(second));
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
