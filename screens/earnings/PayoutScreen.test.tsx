/*
 * Runs the payout tab inside the whole rendered app and checks both what the partner sees and what
 * the backend receives. A test first gives the stub its replies, then renders the app, opens the
 * tab and presses buttons by their accessible names. The replies have to be in place before the
 * tab opens, because its first focus already asks for the history. Replies are functions, so a
 * test can change a variable or use up a queue to make a later load answer differently.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import Toast from "react-native-toast-message";
import { routeBackPress } from "../../platform/backButton";
import { renderApp } from "../../testing/renderApp";
import { stubBackendPerTest, type StubReply } from "../../testing/stubBackend";
import { openLoadingTab, overlay, tab } from "../../testing/tabs";

const HISTORY = "Deliver/deliverHistory";
const REQUEST = "Deliver/paymentReq";

/**
 * Builds an accepted history answer with a fixed uncleared balance. The available balance is typed
 * unknown because tests send it both as a number (0.75) and as text ("12.75", "").
 */
const history = (available_balance: unknown, transaction: unknown[] = []): StubReply => ({
  json: { status: 1, result: { currency_symbol: "$", available_balance, uncleared_balance: "4.00", transaction } },
});

const stub = stubBackendPerTest();

/**
 * A function rather than a stored element, so each use finds the button as it is now rendered.
 */
const sendRow = () => screen.getByRole("button", { name: "SEND REQUEST" });

const openPayout = () => openLoadingTab("Payout");

/**
 * Needs a loaded history: without one the press opens nothing and the check here fails.
 */
function openWindow() {
  fireEvent.press(screen.getByRole("button", { name: "Request payout" }));
  expect(screen.getByText("REQUEST AMOUNT")).toBeOnTheScreen();
}

/** Lets answers that might still come arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

test("each focus shows the overlay and reloads the balances and the transactions", async () => {
  // The reply reads this variable when a request arrives, so assigning "3.00" later changes what
  // the second focus gets.
  let balance = "12.75";
  stub.reply(HISTORY, () => history(balance, [{ invoice_id: 31, status: "Paid", amount: "$82.50", date: "2026-12-01" }]));
  renderApp({ partnerId: 7 });
  await openPayout();
  expect(screen.getByText("$ 12.75")).toBeOnTheScreen();
  expect(screen.getByText("$ 4.00")).toBeOnTheScreen();
  expect(screen.getByText("#31")).toBeOnTheScreen();
  expect(screen.getByText("$82.50")).toBeOnTheScreen();

  balance = "3.00";
  fireEvent.press(tab("Home"));
  await openPayout();
  expect(screen.getByText("$ 3.00")).toBeOnTheScreen();
  // Two focuses give two equal bodies; a third entry would mean that one focus loaded twice.
  expect(stub.sentTo(HISTORY)).toEqual([{ user_id: 7 }, { user_id: 7 }]);
});

test("a failed reload shows Something went wrong and keeps the last balances; no transactions shows no records", async () => {
  // Used up in order: a good load, a refusal with status "0", then an error page that isn't JSON.
  // Both failures must leave the 12.75 of the first load on screen.
  const replies: StubReply[] = [
    history("12.75"),
    { json: { status: "0", message: "Down" } },
    { code: 502, text: "<html>502</html>" },
  ];
  stub.reply(HISTORY, () => replies.shift() ?? history("0"));
  renderApp({ partnerId: 7 });
  await openPayout();
  expect(screen.getByText("Sorry no records found ...")).toBeOnTheScreen();
  // Each pass leaves the tab and returns, which takes one failing reply from the queue.
  for (let reload = 0; reload < 2; reload++) {
    fireEvent.press(tab("Home"));
    await openPayout();
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.getByText("$ 12.75")).toBeOnTheScreen();
  }
});

test("+ before the history has loaded does nothing: no window pops up later, and the back press leaves", async () => {
  // The first load fails, so the screen has no details when + is pressed. The second succeeds,
  // which is when a remembered "open" would show itself.
  const replies: StubReply[] = [{ json: { status: "0", message: "Down" } }, history("12.75")];
  stub.reply(HISTORY, () => replies.shift() ?? history("12.75"));
  renderApp({ partnerId: 7 });
  await openPayout();
  fireEvent.press(screen.getByRole("button", { name: "Request payout" }));
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();

  fireEvent.press(tab("Home"));
  await openPayout();
  expect(screen.getByText("$ 12.75")).toBeOnTheScreen();
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  // With no window open the press isn't used up by closing one, so it must lead Home.
  act(() => void routeBackPress());
  await waitFor(() => expect(tab("Home")).toBeSelected());
});

// Zero counts as a number, as text, with decimals and as an empty text; %j prints the quotes, so 0
// and "0" have different test names.
test.each([[0], ["0"], ["0.00"], [""]])("available balance %j: SEND REQUEST is disabled", async (balance) => {
  stub.reply(HISTORY, () => history(balance));
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();
  expect(sendRow()).toBeDisabled();
  fireEvent.press(sendRow());
  expect(screen.getByText("REQUEST AMOUNT")).toBeOnTheScreen();
  // Waits before checking that nothing was sent, since a request started late would otherwise go
  // unnoticed.
  await settle();
  expect(stub.sentTo(REQUEST)).toEqual([]);
});

// 0.75 lies between the two rules: it isn't zero, so the button is enabled, yet it is too little
// for a request to go out. The window still closes, as closing comes before that check.
test("0.75 closes the window and sends nothing, with no message", async () => {
  stub.reply(HISTORY, () => history(0.75));
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();
  expect(sendRow()).toBeEnabled();
  // The spy starts after the screen has loaded, so only messages caused by the press count.
  const showMessage = jest.spyOn(Toast, "show");
  fireEvent.press(sendRow());
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  await settle();
  expect(stub.sentTo(REQUEST)).toEqual([]);
  expect(showMessage).not.toHaveBeenCalled();
});

test("12.75 asks for a Stripe payout; on Success the balances reload without the overlay", async () => {
  let balance = "12.75";
  stub.reply(HISTORY, () => history(balance));
  // Emptying the balance inside the reply makes the reload that follows read "0.00", so that text
  // proves a second load took place.
  stub.reply(REQUEST, () => {
    balance = "0.00";
    return { json: { message: "Success" } };
  });
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();
  fireEvent.press(sendRow());
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  await waitFor(() => expect(screen.getByText("Payout request submitted")).toBeOnTheScreen());
  await waitFor(() => expect(screen.getByText("$ 0.00")).toBeOnTheScreen());
  expect(overlay()).toBeNull();
  const [sent] = stub.sentTo(REQUEST);
  // Comparing entries checks the order of the fields as well as their values, which comparing
  // objects would not.
  expect(Object.entries(sent as object)).toEqual([
    ["user_id", 7],
    ["payment", "Stripe"],
  ]);
  // One load comes from the focus and one from the accepted request.
  expect(stub.sentTo(HISTORY)).toHaveLength(2);
});

// In each case the request leaves the app but isn't accepted. The match on "Success" is exact, so
// "success" is shown to the partner like any refusal text.
test.each([
  [
    "a refusal shows its message unchanged",
    { code: 409, json: { message: "No balance available for payout" } },
    "No balance available for payout",
  ],
  ["a lowercase success is a refusal", { json: { message: "success" } }, "success"],
  ["an error page shows Something went wrong", { code: 502, text: "<html>502</html>" }, "Something went wrong"],
])("%s; the window is closed and nothing reloads", async (_case, reply, message) => {
  stub.reply(HISTORY, () => history("12.75"));
  stub.reply(REQUEST, () => reply);
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();
  fireEvent.press(sendRow());
  await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  expect(screen.getByText("$ 12.75")).toBeOnTheScreen();
  // Still only the load of the first focus: a refused request must not start another.
  expect(stub.sentTo(HISTORY)).toHaveLength(1);
});

test("the back button closes an open window first, then leaves for a fresh Home", async () => {
  stub.reply(HISTORY, () => history("12.75"));
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();

  // Holds what the back handling answers: true means the press was used up by closing the window,
  // so the tab must still be Payout.
  let isHandled = false;
  act(() => void (isHandled = routeBackPress()));
  expect(isHandled).toBe(true);
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  expect(tab("Payout")).toBeSelected();

  act(() => void routeBackPress());
  await waitFor(() => expect(tab("Home")).toBeSelected());
  expect(screen.queryByText("Available Balance")).toBeNull();
  // Closing with the back button must not count as sending, so late requests are given time to
  // appear.
  await settle();
  expect(stub.sentTo(REQUEST)).toEqual([]);
});

// The X and SEND REQUEST both close the window; the empty list of requests is what tells them
// apart.
test("the X closes the window without a request", async () => {
  stub.reply(HISTORY, () => history("12.75"));
  renderApp({ partnerId: 7 });
  await openPayout();
  openWindow();
  fireEvent.press(screen.getByRole("button", { name: "Close" }));
  expect(screen.queryByText("REQUEST AMOUNT")).toBeNull();
  await settle();
  expect(stub.sentTo(REQUEST)).toEqual([]);
});
