/*
 * Runs the whole app against an in-memory database, a stubbed backend and fake platform modules,
 * and checks the order list with its tabs, popup, deliveries and listeners. openOrderList is the
 * usual start: it seeds the database, goes from Home to My Orders and lets the frame pass after
 * which seats are followed. A test then changes the database or presses buttons and looks at the
 * screen, the requests sent, AsyncStorage or the number of live listeners. Database changes are
 * wrapped in act because a listener may redraw the app at once. Storage, backend replies, the
 * permission answer and the dialler are shared between tests, so beforeEach sets them anew.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import Toast from "react-native-toast-message";
import * as routes from "../../navigation/routes";
import { clearSignIn } from "../../partner/storedSignIn";
import { pressBack } from "../../platform/backButton";
import { dialled, resetDialler } from "../../platform/fakes/dialler";
import { answerLocationPrompt, prompts } from "../../platform/fakes/locationPermission";
import { afterNextFrame } from "../../platform/afterNextFrame";
import { MemoryDatabase } from "../../realtime/memoryDatabase";
import type { ChildEvents } from "../../realtime/RealtimeDatabase";
import { renderApp } from "../../testing/renderApp";
import { SEAT_BATCH } from "./seatListeners";
import { stubBackendPerTest } from "../../testing/stubBackend";

// Jest lifts these calls above the imports, so each factory has to require its fake itself. The
// fakes imported above are the same module instances the app gets, which is why a test can read
// dialled or prompts and see the app's own calls.
jest.mock("../../platform/dialler", () => require("../../platform/fakes/dialler"));
jest.mock("../../platform/locationPermission", () => require("../../platform/fakes/locationPermission"));
jest.mock("../../platform/pushToken", () => require("../../platform/fakes/pushToken"));

/**
 * The signed-in partner's id. It is part of the database paths, the delivery_id sent to the
 * backend and the storage keys of waiting deliveries.
 */
const PARTNER = 7;
// the duty entry, the orders, the connection state, the deliveries' connection state, and the tabs' own watch
// for the connection's return
const HOME_LISTENERS = 5;
// the connection state, besides one per followed seat: the orders come through Home's listener
const LIST_LISTENERS = 1;
/**
 * Replies are set by path; a test that calls reply again for a path set in beforeEach counts on
 * the new answer from then on.
 */
const backend = stubBackendPerTest();
// Home asks for its figures at each focus; each answer names how many came before it, so that a test ending on
// Home can wait for the last one (drawn after the test, it would be drawn outside act)
let dashboardAnswers = 0;

// a delivery left waiting by one test would be sent again in the next
beforeEach(async () => {
  await AsyncStorage.clear();
  // Back to 0 so that the first answer in each test is 1, drawn as $ 1.00.
  dashboardAnswers = 0;
  // A function, so that it runs at each request: the count is raised before it is used, and the
  // second answer therefore shows $ 2.00.
  backend.reply("deliver/deliverdashboard", () => ({
    json: { status: 1, result: { today_earnings: ++dashboardAnswers, currency_symbol: "$" } },
  }));
  backend.reply("Deliver/DeliverUpdate", { json: { message: "Success" } });
  answerLocationPrompt("granted");
  resetDialler();
});

/**
 * A running, unviewed order whose values all differ by id, so that a text on screen tells which
 * order it came from. The customer id is 40 + id: order 1 belongs to customer 41, and its seat is
 * looked up at customer_pendings/41/1. The given fields are spread last and win, even when
 * undefined, which is how a test takes a field away.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    order_id: `A-${id}`,
    status: 1,
    status_name: "Assigned",
    is_view: 0,
    customer_id: 40 + id,
    customer_name: `Customer ${id}`,
    customer_phone: `555-01${id}`,
    date: "2026-12-23 10:00",
    mode_of_payment: "card",
    amount: "$ 12.50",
    delivery_name: "Runner",
    restaurant_name: `Grill ${id}`,
    items: [{ menu_name: `Nachos ${id}`, quantity: id }],
    shop: { "0": { restaurant_name: `Grill ${id}`, restaurant_address: `Gate ${id}`, restaurant_phone: `555-02${id}` } },
    ...fields,
  };
}

/**
 * The three values are strings, since the popup tests look them up as exact texts.
 */
function seat(section: string, seatnumber: string, rownumber: string) {
  return { section, seatnumber, rownumber };
}

/**
 * Opens My Orders by way of Home, as the order data comes through Home's listener. Orders are
 * keyed by order key, seats by customer id and then order key. Null orders leave the path unset,
 * which is the case of a partner without orders. The returned value holds the database, through
 * which a test plays the service.
 */
async function openOrderList(orders: Record<string, unknown> | null, seats: Record<string, unknown> = {}) {
  const database = new MemoryDatabase();
  database.set(`delivery_partners/${PARTNER}`, { status: 1, toggle_access: 1 });
  if (orders) database.set(`orders/${PARTNER}`, orders);
  database.set("customer_pendings", seats);
  const rendered = renderApp({ initialRoute: "Home", partnerId: PARTNER, database });
  fireEvent.press(screen.getByText("My Orders"));
  await screen.findByRole("tab", { name: "New Requests" });
  // Lets promises that are already settled run on, and their redraws happen inside act.
  await act(async () => undefined);
  // Without this frame the seat listeners would not have started, and listener counts and seats in
  // the popup would be read too early.
  await nextFrame();
  return rendered;
}

/** The seats are followed once the frame that draws the list is over. */
const nextFrame = () => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

/** Selects the tab and gives its page; the other tab's page is hidden from queries. */
function tabPage(title: "New Requests" | "Completed Orders") {
  // The press is a lasting effect: the tab stays selected after the query, so what a test looks up
  // next on the whole screen is seen from this tab.
  fireEvent.press(screen.getByRole("tab", { name: title }));
  // The tab and its page can share the label, so the role picks out the page.
  const [page] = screen.getAllByLabelText(title).filter((element) => element.props.role === "tabpanel");
  return page;
}
/**
 * Functions and not stored pages, since each call has to select its tab again before looking.
 */
const newRequests = () => tabPage("New Requests");
const completed = () => tabPage("Completed Orders");
// a card is named by what it shows, its order number first (the texts run together here)
const orderCard = (orderNumber: string) => screen.getByRole("button", { name: new RegExp(`^${orderNumber}(?!\\d)`) });
/**
 * The text has to match whole, so the button named Delivered does not count as an open popup.
 */
const isPopupOpen = () => screen.queryByText("Delivery") !== null;

/** Home again after `goHome`, with the figures of the focus it brought drawn. */
async function returnHome(goHome: () => void) {
  // Read before leaving: an answer counts as new only if it raises this number, so figures left
  // from an earlier focus cannot satisfy the wait below.
  const answered = dashboardAnswers;
  goHome();
  expect(await screen.findByText("TODAY")).toBeOnTheScreen();
  await waitFor(() => expect(dashboardAnswers).toBeGreaterThan(answered));
  // The newest answer is the one to wait for: if three requests have been answered, the screen
  // must come to show $ 3.00.
  expect(await screen.findByText(`$ ${dashboardAnswers}.00`)).toBeOnTheScreen();
}

describe("the two tabs", () => {
  test("show an activity indicator until the first value of the orders, then the orders", async () => {
    // holds back every listener's values until let go, as a slow database would
    class SlowDatabase extends MemoryDatabase {
      /**
       * Starts waiting to be let go, in the order in which the app asked to listen.
       */
      readonly pending: (() => void)[] = [];
      /**
       * The caller gets its stop function at once although listening has not begun; until then
       * stop is undefined and calling it does nothing.
       */
      listen(path: string, onValue: (value: unknown) => void) {
        let stop: (() => void) | undefined;
        this.pending.push(() => (stop = super.listen(path, onValue)));
        return () => stop?.();
      }
      /**
       * Held back in the same way as listen, so that neither kind of listener can deliver orders
       * early.
       */
      listenChildren(path: string, events: ChildEvents) {
        let stop: (() => void) | undefined;
        this.pending.push(() => (stop = super.listenChildren(path, events)));
        return () => stop?.();
      }
    }
    const database = new SlowDatabase();
    database.set(`orders/${PARTNER}`, { "31": order(31) });
    // Rendered by hand instead of through openOrderList, because this database has to be the slow
    // one.
    renderApp({ initialRoute: "Home", partnerId: PARTNER, database });
    fireEvent.press(screen.getByText("My Orders"));
    await screen.findByRole("tab", { name: "New Requests" });
    await act(async () => undefined);
    expect(within(newRequests()).getByLabelText("Loading orders")).toBeOnTheScreen();
    expect(within(completed()).getByLabelText("Loading orders")).toBeOnTheScreen();

    // splice empties the queue before the starts run, so a listener that the app adds in response
    // is queued anew and stays held back.
    act(() => database.pending.splice(0).forEach((start) => start()));
    expect(within(newRequests()).getByText("A-31")).toBeOnTheScreen();
    // The one order is running, so the completed page must change from loading to empty: having no
    // orders of its own is not the same as still waiting.
    expect(within(completed()).queryByLabelText("Loading orders")).toBeNull();
    expect(within(completed()).getByText("Sorry no data available ...")).toBeOnTheScreen();
  });

  // The statuses cover a number, the text "20" and a missing value, which counts as running. The
  // expected order is numeric by key: compared as text, 12 would come before 3 and 5.
  test("running orders are new requests and statuses 20 and 0 completed, in key order", async () => {
    await openOrderList({
      "12": order(12, { status: 3 }),
      "4": order(4, { status: "20" }),
      "5": order(5, { status: 4 }),
      "6": order(6, { status: 0 }),
      "3": order(3, { status: undefined }),
    });
    expect(
      within(newRequests())
        .getAllByText(/^A-/)
        .map((text) => text.props.children),
    ).toEqual(["A-3", "A-5", "A-12"]);
    // Completed cards are read by restaurant because they show the order number twice, in the
    // header and in the bottom line; new request cards show it once and have no restaurant.
    expect(
      within(completed())
        .getAllByText(/^Grill/)
        .map((text) => text.props.children),
    ).toEqual(["Grill 4", "Grill 6"]);
  });

  test("an order moves to Completed Orders when the service finishes it, and back when it reopens", async () => {
    const { database } = await openOrderList({ "1": order(1) });
    // merge changes the status alone and keeps the other fields, so the card that appears in the
    // other tab can still show Grill 1.
    act(() => database.merge(`orders/${PARTNER}/1`, { status: 20 }));
    expect(within(newRequests()).getByText("Sorry no data available ...")).toBeOnTheScreen();
    expect(within(completed()).getByText("Grill 1")).toBeOnTheScreen();
    act(() => database.merge(`orders/${PARTNER}/1`, { status: 3 }));
    expect(within(newRequests()).getByText("A-1")).toBeOnTheScreen();
  });

  // Null orders mean that the path has no value at all, which must end the loading state just as a
  // list of orders does.
  test("with no orders both tabs show the empty picture and text", async () => {
    await openOrderList(null);
    expect(within(newRequests()).getByText("Sorry no data available ...")).toBeOnTheScreen();
    expect(within(completed()).getByText("Sorry no data available ...")).toBeOnTheScreen();
  });

  test("a payment that is neither card nor cash has no icon among the new requests and the cash icon once completed", async () => {
    // A voucher is neither mode: newRequestPayment gives undefined and so no icon, while
    // completedPayment turns whatever is not card into cash. The icon's label is the mode itself,
    // which is what the queries look for.
    const { database } = await openOrderList({ "1": order(1, { mode_of_payment: "voucher" }) });
    expect(within(newRequests()).queryByLabelText(/card|cash/)).toBeNull();
    act(() => database.merge(`orders/${PARTNER}/1`, { status: 20 }));
    expect(within(completed()).getByLabelText("cash")).toBeOnTheScreen();
  });
});

describe("the order popup", () => {
  // The two orders have different customers and seats, so the second popup also shows that nothing
  // of the first is left in it.
  test("opening marks the order viewed and shows its shop, first item and seat, following the seat live", async () => {
    const { database } = await openOrderList(
      { "1": order(1), "2": order(2) },
      { "41": { "1": seat("B", "14", "3") }, "42": { "2": seat("C", "7", "9") } },
    );
    fireEvent.press(orderCard("A-1"));
    expect(screen.getByText("Grill 1")).toBeOnTheScreen();
    expect(screen.getByText("Gate 1")).toBeOnTheScreen();
    expect(screen.getByText("Nachos 1")).toBeOnTheScreen();
    expect(isPopupOpen()).toBe(true);
    expect(["B", "14", "3"].every((text) => screen.getByText(text))).toBe(true);
    let isView: unknown;
    // The database hands a new listener the current value within the call, so isView can be
    // checked on the next line. It started as 0 in the order and opening the card made it 1.
    database.listen(`orders/${PARTNER}/1/is_view`, (value) => (isView = value));
    expect(isView).toBe(1);

    act(() => database.merge("customer_pendings/41/1", { seatnumber: "15" }));
    expect(screen.getByText("15")).toBeOnTheScreen();
    // The shop is changed under the open popup: the popup has to follow the order and not a copy
    // taken when it was opened.
    act(() => database.merge(`orders/${PARTNER}/1/shop/0`, { restaurant_address: "Gate 9" }));
    expect(screen.getByText("Gate 9")).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText("Close"));
    expect(isPopupOpen()).toBe(false);
    fireEvent.press(orderCard("A-2"));
    expect(["C", "7", "9", "Grill 2"].every((text) => screen.getByText(text))).toBe(true);
  });

  test("an order handed to another customer shows that customer's seat and stops following the old one", async () => {
    const { database } = await openOrderList(
      { "1": order(1) },
      { "41": { "1": seat("B", "14", "3") }, "77": { "1": seat("K", "2", "30") } },
    );
    fireEvent.press(orderCard("A-1"));
    expect(["B", "14", "3"].every((text) => screen.getByText(text))).toBe(true);
    // Taken while the seat of customer 41 is followed, to compare with the count after the change
    // of customer.
    const listeners = database.liveListenerCount;

    act(() => database.merge(`orders/${PARTNER}/1`, { customer_id: 77 }));
    // The new seat is followed after the next frame, like the seats of a newly drawn list.
    await nextFrame();
    expect(["K", "2", "30"].every((text) => screen.getByText(text))).toBe(true);
    // An equal count means one listener went and one came; had the old one stayed, there would be
    // one more.
    expect(database.liveListenerCount).toBe(listeners);
    // A write to the old customer's seat must no longer reach the popup.
    act(() => database.merge("customer_pendings/41/1", { seatnumber: "99" }));
    expect(screen.queryByText("99")).toBeNull();
  });

  // For order 1 the customer's number is 555-01 followed by 1 and the restaurant's 555-02 followed
  // by 1, so the two numbers and their order tell which button dialled which.
  test("the call buttons dial the customer and the restaurant", async () => {
    await openOrderList({ "1": order(1) });
    fireEvent.press(orderCard("A-1"));
    fireEvent.press(screen.getByLabelText("Call Customer"));
    fireEvent.press(screen.getByLabelText("Call Restaurant"));
    expect(dialled).toEqual(["555-011", "555-021"]);
  });

  // Each row pairs a backend answer with the text it should show, undefined meaning none. Whatever
  // the answer, the order ends as completed in the database: the move does not wait for the
  // backend to agree.
  test.each([
    [{ json: { message: "Order already delivered" } } as const, "Order already delivered"],
    [{ isDropped: true } as const, undefined],
    // a refusal without a message shows what a failure shows: nothing
    [{ json: { message: "" } } as const, undefined],
    [{ json: { status: 0 } } as const, undefined],
  ])("Delivered answered %p sends the change, writes 20 and moves the order once stored", async (answer, message) => {
    // The spy still calls the real show, so a message can also be found on the screen.
    const shown = jest.spyOn(Toast, "show");
    backend.reply("Deliver/DeliverUpdate", answer);
    const { database } = await openOrderList({ "31": order(31, { is_view: 1 }) });
    fireEvent.press(orderCard("A-31"));
    fireEvent.press(screen.getByRole("button", { name: "Delivered" }));

    // The popup closes at the press, while the move to the other tab has to be awaited because the
    // delivery is stored first.
    expect(isPopupOpen()).toBe(false);
    expect(await within(completed()).findByText("Grill 31")).toBeOnTheScreen();
    let entry: unknown;
    database.listen(`orders/${PARTNER}/31`, (value) => (entry = value));
    expect(entry).toMatchObject({ status: 20, is_view: 1 });
    // The request may go out after the card has moved, so it is awaited on its own.
    await waitFor(() =>
      expect(backend.sentTo("Deliver/DeliverUpdate")[0]).toEqual({
        order_id: 31,
        status_id: 20,
        delivery_id: PARTNER,
      }),
    );
    // With no message there is nothing to wait for, so a fixed 100 ms gives an unwanted one time
    // to appear before the checks below.
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Success is the message of the reply set in beforeEach, which this row's answer has replaced.
    expect(screen.queryByText("Success")).toBeNull();
    if (!message) expect(shown).not.toHaveBeenCalled();
  });
});

test("Delivered followed at once by the back button still reaches the backend; its late answer changes nothing", async () => {
  // Takes over the resolve function once the request arrives; until then a call to answer would do
  // nothing.
  let answer: (reply: { json: unknown }) => void = () => undefined;
  backend.reply("Deliver/DeliverUpdate", () => new Promise((resolve) => (answer = resolve)));
  await openOrderList({ "31": order(31) });
  fireEvent.press(orderCard("A-31"));
  fireEvent.press(screen.getByRole("button", { name: "Delivered" }));
  act(() => pressBack());
  expect(await screen.findByText("TODAY")).toBeOnTheScreen();

  // Has to come before the answer is given: it proves that the request was made, and so that
  // answer now resolves it.
  await waitFor(() =>
    expect(backend.sentTo("Deliver/DeliverUpdate")).toEqual([{ order_id: 31, status_id: 20, delivery_id: PARTNER }]),
  );
  answer({ json: { message: "Order already delivered" } });
  // Time for the late answer to pass through the app; its message must not show on Home.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.queryByText("Order already delivered")).toBeNull();
});

describe("deliveries the backend has not answered", () => {
  // Reads one value: the callback runs within listen, and the stop function it returns is called
  // at once, so no listener stays behind. A path without a value gives null.
  const valueOf = (database: MemoryDatabase, path: string) => {
    let value: unknown;
    database.listen(path, (current) => (value = current))();
    return value;
  };

  test("wait in the store with a text on My Orders and Home, and go once answered", async () => {
    backend.reply("Deliver/DeliverUpdate", { isDropped: true });
    await openOrderList({ "31": order(31), "32": order(32) });
    // Two deliveries, so that the text shows a count and the plural; the sign-out test below has
    // the singular.
    for (const id of [31, 32]) {
      fireEvent.press(orderCard(`A-${id}`));
      fireEvent.press(screen.getByRole("button", { name: "Delivered" }));
    }
    expect(await screen.findByText("2 deliveries waiting to be sent")).toBeOnTheScreen();
    const deliveryKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("pending_delivery/"));
    // One key for each order under the partner's id, sorted because the storage promises no order
    // of keys.
    expect((await deliveryKeys()).sort()).toEqual([`pending_delivery/${PARTNER}/31`, `pending_delivery/${PARTNER}/32`]);
    fireEvent.press(screen.getByText("Home"));
    expect(screen.getByText("2 deliveries waiting to be sent")).toBeOnTheScreen();

    // From here on the backend answers, but no button is pressed: the app has to send the waiting
    // deliveries again by itself.
    backend.reply("Deliver/DeliverUpdate", { json: { message: "Success" } });
    // Real time, since the next attempt is made on the app's own timer; the waitFor after it
    // allows for some more.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2_100)));
    await waitFor(() => expect(screen.queryByText(/waiting to be sent/)).toBeNull());
    expect(await deliveryKeys()).toEqual([]);
  });

  test("an order removed under its open popup closes the popup and gets no database write", async () => {
    const { database } = await openOrderList({ "31": order(31), "32": order(32) });
    fireEvent.press(orderCard("A-31"));
    expect(isPopupOpen()).toBe(true);
    // Setting null removes the entry, as when the service withdraws the order.
    act(() => database.set(`orders/${PARTNER}/31`, null));
    expect(isPopupOpen()).toBe(false);
    // A write that came late would bring the removed order back as a partial entry, so the test
    // waits before it reads.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(valueOf(database, `orders/${PARTNER}/31`)).toBeNull();
    expect(within(completed()).queryByText("Grill 31")).toBeNull();
  });

  test("sign-out keeps them, and only them", async () => {
    backend.reply("Deliver/DeliverUpdate", { isDropped: true });
    await openOrderList({ "31": order(31) });
    // Puts a sign-in value in the storage, so that there is something besides the delivery for
    // clearSignIn to remove.
    await AsyncStorage.setItem("user_id", String(PARTNER));
    fireEvent.press(orderCard("A-31"));
    fireEvent.press(screen.getByRole("button", { name: "Delivered" }));
    await screen.findByText("1 delivery waiting to be sent");
    clearSignIn();
    // The whole list of keys is compared, so a sign-in key left behind fails as surely as a lost
    // delivery.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([`pending_delivery/${PARTNER}/31`]));
  });
});

describe("listeners", () => {
  test("one seat listener per running order, started after the list is drawn, dropped as orders finish or go", async () => {
    const { database } = await openOrderList({ "1": order(1), "2": order(2), "3": order(3, { status: 20 }) });
    // Orders 1 and 2 are running and 3 is completed, so two seats are followed: 5 + 1 + 2 = 8.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 2);
    act(() => database.set(`orders/${PARTNER}/4`, order(4)));
    expect(orderCard("A-4")).toBeOnTheScreen();
    // The card is already drawn but its seat is not yet followed, so the count is still 8; after
    // the frame it is 9.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 2);
    await nextFrame();
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 3);
    // Finishing an order and removing one, as done further down, must each drop one seat listener:
    // from 9 to 8 and then to 7.
    act(() => database.merge(`orders/${PARTNER}/1`, { status: 20 }));
    await nextFrame();
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 2);
    act(() => database.set(`orders/${PARTNER}/2`, null));
    await nextFrame();
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 1);
  });

  test("more running orders than a batch are all followed in the end", async () => {
    // Two full batches and one order more, so a batch that is not full has to be followed too.
    const count = SEAT_BATCH * 2 + 1;
    const orders = Object.fromEntries(Array.from({ length: count }, (_, index) => [String(index + 1), order(index + 1)]));
    const { database } = await openOrderList(orders);
    // openOrderList lets one frame pass, which need not be enough for all the batches, so the
    // count is awaited.
    await waitFor(() => expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + count));
  });

  test("leaving and re-entering tabs, resetting to Home and signing out leave no listener behind", async () => {
    // Records the calls but lets them through; the test later takes the navigation object from the
    // first one.
    const replaceAll = jest.spyOn(routes, "replaceAll");
    const { database } = await openOrderList({ "1": order(1), "2": order(2) });
    fireEvent.press(screen.getByText("Home"));
    fireEvent.press(screen.getByText("My Orders"));
    fireEvent.press(screen.getByText("Earnings"));
    // The tabs keep their listeners while another tab is in front, and coming back adds none:
    // still 5 + 1 + 2.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 2);

    act(() => pressBack()); // the order list rebuilds the tabs on Home
    await screen.findByText("TODAY");
    // The list and its seats are gone, and the rebuilt Home has five listeners, not the old five
    // beside new ones.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS);

    fireEvent.press(screen.getByText("My Orders"));
    // the seats are followed in the frame after the list is drawn
    await waitFor(() => expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 2));
    // The back press above made the first call, and its first argument is the navigation object
    // needed to sign out from here.
    const navigation = replaceAll.mock.calls[0][0];
    act(() => routes.replaceAll(navigation, "Logout"));
    await screen.findByText("SIGN IN");
    // Signing out ends Home's listeners as well, so nothing goes on following the partner's data.
    expect(database.liveListenerCount).toBe(0);
  });
});

describe("orders whose ids cannot name a database entry", () => {
  // Listens and stops at once, so reading a value leaves the listener counts as they were.
  const valueAt = (database: MemoryDatabase, path: string) => {
    let value: unknown;
    database.listen(path, (next) => (value = next))();
    return value;
  };

  // The first five rows spoil the order's own id, without which there is no entry to write to. The
  // other four spoil just the customer id: the seat cannot be found, but the order can still be
  // marked as viewed and delivered.
  test.each<[string, Record<string, unknown>, "no writes" | "writes"]>([
    ["an empty id", { id: "" }, "no writes"],
    ["an id with a dot", { id: "9.5" }, "no writes"],
    ["an id with a slash", { id: "9/1" }, "no writes"],
    ["an id with a bracket", { id: "9]" }, "no writes"],
    ["an id with a control character", { id: "9\u0007" }, "no writes"],
    ["no customer id", { customer_id: undefined }, "writes"],
    ["an empty customer id", { customer_id: "" }, "writes"],
    ["a customer id with a hash", { customer_id: "4#9" }, "writes"],
    ["a customer id with a slash", { customer_id: "49/9" }, "writes"],
  ])("an order with %s is listed without a seat, and every other order keeps updating", async (_name, fields, writes) => {
    const { database } = await openOrderList(
      { "1": order(1), "9": order(9, fields) },
      // what an empty customer segment would name instead
      { "41": { "1": seat("B", "14", "3") }, "9": seat("W", "66", "6") },
    );
    expect(within(newRequests()).getByText("A-9")).toBeOnTheScreen();
    // Order 1 alone has a seat to follow, so the count is 5 + 1 + 1 = 7.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS + LIST_LISTENERS + 1);

    // Taken before the card is opened, because opening an order already writes is_view.
    const before = valueAt(database, "/");
    fireEvent.press(orderCard("A-9"));
    expect(isPopupOpen()).toBe(true);
    expect(screen.getByText("Nachos 9")).toBeOnTheScreen();
    // 66 is the seat number planted at customer_pendings/9, where a path with its customer part
    // left out would end.
    expect(screen.queryByText("66")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Delivered" }));
    if (writes === "no writes") expect(valueAt(database, "/")).toEqual(before);
    else await waitFor(() => expect(valueAt(database, `orders/${PARTNER}/9`)).toMatchObject({ is_view: 1, status: 20 }));

    // Order 1 goes through the same steps after the odd one, to show that its seat is still
    // followed and its delivery still written.
    act(() => database.merge("customer_pendings/41/1", { seatnumber: "15" }));
    fireEvent.press(orderCard("A-1"));
    expect(["B", "15", "3"].every((text) => screen.getByText(text))).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Delivered" }));
    // written once the store has it
    expect(await within(completed()).findByText("Grill 1")).toBeOnTheScreen();
  });
});

describe("back button and permission", () => {
  // Two presses with different results: the first closes the popup and leaves the list in place,
  // the second leaves the list.
  test("an open popup takes the press; the next one rebuilds the tabs on Home", async () => {
    await openOrderList({ "1": order(1) });
    fireEvent.press(orderCard("A-1"));
    act(() => pressBack());
    expect(isPopupOpen()).toBe(false);
    expect(screen.getByText("A-1")).toBeOnTheScreen();

    // The press is wrapped in act inside the callback, because returnHome has to note the number
    // of answers before it happens.
    await returnHome(() => act(() => pressBack()));
    expect(screen.queryByText("A-1")).toBeNull();
  });

  test("a refused location permission leads back to a fresh Home at every visit", async () => {
    answerLocationPrompt("refused");
    const { database } = await openOrderList({ "1": order(1) });
    // The tabs are drawn first, which openOrderList waits for, and the refusal then leads back to
    // Home.
    expect(await screen.findByText("TODAY")).toBeOnTheScreen();
    expect(prompts[0]).toEqual({
      title: "Location Access Required",
      message: "Ludrivo needs to Access your location for tracking",
    });
    // The second visit must ask again and lead back again; a new dashboard answer shows that Home
    // gained focus anew.
    await returnHome(() => fireEvent.press(screen.getByText("My Orders")));
    expect(prompts).toHaveLength(2);
    // Neither visit may leave a list or seat listener behind, so only Home's five remain.
    expect(database.liveListenerCount).toBe(HOME_LISTENERS);
  });

  // A failed prompt is not a refusal: the same message appears as an alert, and the list stays
  // open with its orders.
  test("when asking fails, a plain alert shows and the list starts", async () => {
    answerLocationPrompt("failed");
    await openOrderList({ "1": order(1) });
    expect(screen.getByText("Ludrivo needs to Access your location for tracking")).toBeOnTheScreen();
    expect(screen.getByText("A-1")).toBeOnTheScreen();
  });
});
