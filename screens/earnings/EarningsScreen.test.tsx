/*
 * Runs the whole app against a stubbed backend and checks the Earnings tab from both sides: the
 * requests it sends and the text it shows. Each test sets the reply for the earnings path first,
 * then renders the app and opens the tab. The cases cover which date is asked for, how fares are
 * written, what outlives a rebuilt screen, and what remains after a failed or unanswered request.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { addDays, format } from "date-fns";
import { AppConfig } from "../../config/AppConfig";
import { routeBackPress } from "../../platform/backButton";
import { formatRequestDate, weekStartOf } from "../../rules/earnings";
import { renderApp } from "../../testing/renderApp";
import { stubBackendPerTest } from "../../testing/stubBackend";
import { openLoadingTab, overlay, tab } from "../../testing/tabs";

const EARNINGS = "deliver/earnings";
const appStarted = new Date();

/**
 * The ride count follows the list, so the two agree; without trips the list is empty.
 */
const answerFor = (fare: string, trips: unknown[] = []) => ({
  json: { result: { fare, currency_symbol: "$", total_rides: trips.length, total_hrs: "3:15", all_orders: trips } },
});

/**
 * Several tests compare the full list of sent requests, so each one has to start with an empty
 * record.
 */
const stub = stubBackendPerTest();

const openEarnings = () => openLoadingTab("Earnings");

// The leading "x" of the total never reaches the screen: "x12.5" is drawn as "$ 12.50", with the
// sign taken from currency_symbol. Trip fares such as "7.25" carry no such prefix.
test("each focus shows the overlay and loads the chosen date, written without leading zeros", async () => {
  stub.reply(EARNINGS, () =>
    answerFor("x12.5", [
      { order_num: "A-100", order_time: "11:05", fare: "4.5" },
      { order_num: "A-101", order_time: "12:40", fare: "7.25" },
    ]),
  );
  renderApp({ partnerId: 7 });
  await openEarnings();
  // These lookups do not wait, so they rely on openEarnings resolving only after the answer is
  // drawn.
  expect(screen.getByText("$ 12.50")).toBeOnTheScreen();
  expect(screen.getByText("A-101")).toBeOnTheScreen();
  expect(screen.getByText("$ 7.25")).toBeOnTheScreen();
  expect(screen.getByText("3:15")).toBeOnTheScreen();

  fireEvent.press(tab("Home"));
  await openEarnings();
  // The whole list is compared: a second focus asks again for the same day, and nothing else may
  // have been sent.
  expect(stub.sentTo(EARNINGS)).toEqual([
    { user_id: 7, date: formatRequestDate(appStarted) },
    { user_id: 7, date: formatRequestDate(appStarted) },
  ]);
});

test("an app started before midnight asks for the day it started, however late the tab is first opened", async () => {
  // only the clock is faked: the requests and the redraws keep real timers
  jest.useFakeTimers({
    now: new Date(2026, 11, 23, 23, 59),
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "clearImmediate",
      "nextTick",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  try {
    stub.reply(EARNINGS, () => answerFor("$1"));
    renderApp({ partnerId: 7 });
    // Moved on after the app has rendered but before the tab opens. Months count from 0, so 11 is
    // December, and the request must still say "2026-12-23" although the clock reads the 24th.
    jest.setSystemTime(new Date(2026, 11, 24, 0, 5));
    await openEarnings();
    expect(stub.sentTo(EARNINGS)).toEqual([{ user_id: 7, date: "2026-12-23" }]);
  } finally {
    // In finally, so that a failed check does not leave the faked clock to the tests that follow.
    jest.useRealTimers();
  }
});

test("a one-character fare and no trips show 0.00 and the no-records text", async () => {
  // all_orders is left out on purpose here: a missing list has to show the same text as an empty
  // one.
  stub.reply(EARNINGS, () => ({ json: { result: { fare: "$", currency_symbol: "$", total_rides: 0, total_hrs: "0:00" } } }));
  renderApp({ partnerId: 7 });
  await openEarnings();
  expect(screen.getByText("$ 0.00")).toBeOnTheScreen();
  expect(screen.getByText("Sorry no records found ...")).toBeOnTheScreen();
});

test("a tapped day is marked and loaded; after a reset to Home the strip is fresh but the day is kept", async () => {
  // Today's date is answered with "$1" and any other with "$9", so the figure on the screen tells
  // which day was loaded.
  stub.reply(EARNINGS, ({ json }) =>
    answerFor(`$${(json as { date: string }).date === formatRequestDate(appStarted) ? "1" : "9"}`),
  );
  renderApp({ partnerId: 7 });
  await openEarnings();

  fireEvent.press(screen.getByLabelText("Previous week"));
  // Paging to another week alone sends nothing; only the tap on a day does.
  expect(stub.sentTo(EARNINGS)).toHaveLength(1);
  // The first day of the week before, so it can never be today and must bring the "$9" answer.
  const monday = addDays(weekStartOf(appStarted), -7);
  const day = screen.getByRole("tab", { name: format(monday, "EEE d MMMM") });
  fireEvent.press(day);
  expect(overlay()).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText("$ 9.00")).toBeOnTheScreen());
  expect(day).toBeSelected();
  expect(stub.sentTo(EARNINGS).at(-1)).toEqual({ user_id: 7, date: formatRequestDate(monday) });

  act(() => void routeBackPress());
  // The strip has to disappear first: this shows that the old screen is gone, so the next visit
  // builds a new one.
  await waitFor(() => expect(screen.queryByLabelText("Previous week")).toBeNull());
  expect(tab("Home")).toBeSelected();
  await openEarnings();
  expect(stub.sentTo(EARNINGS).at(-1)).toEqual({ user_id: 7, date: formatRequestDate(monday) });
  expect(screen.getByText("$ 9.00")).toBeOnTheScreen();
  // the strip is back on the current week with nothing marked
  const days = screen.getAllByRole("tab", { name: /^[A-Z][a-z]{2} \d+ [A-Z][a-z]+$/ });
  // The pattern takes labels such as "Wed 23 December"; a tab called "Home" has no day number and
  // is passed over.
  expect(days).toHaveLength(7);
  expect(days.map((button) => button.props.accessibilityLabel)).toContain(format(appStarted, "EEE d MMMM"));
  for (const button of days) expect(button).not.toBeSelected();
});

test.each([
  ["an error page", { code: 502, text: "<html>Bad gateway</html>" }],
  ["an answer without result", { json: { status: 0, message: "No such partner" } }],
  ["a fare that is not text", { json: { result: { fare: 12.5, currency_symbol: "$" } } }],
])("%s shows Something went wrong and keeps the last figures", async (_case, failure) => {
  let calls = 0;
  // Only the first load succeeds, which gives the screen figures to keep when the second one
  // fails.
  stub.reply(EARNINGS, () => (calls++ === 0 ? answerFor("$20") : failure));
  renderApp({ partnerId: 7 });
  await openEarnings();
  expect(screen.getByText("$ 20.00")).toBeOnTheScreen();

  fireEvent.press(tab("Home"));
  await openEarnings();
  expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
  expect(screen.getByText("$ 20.00")).toBeOnTheScreen();
});

test("a request that is never answered ends at the time limit: the overlay goes, the failure text shows, the tabs work", async () => {
  // Shortened before the app renders, so the pending request gives up after 500 ms, well within
  // the 2000 ms that the wait below allows.
  jest.replaceProperty(AppConfig, "request_timeout_ms", 500);
  stub.reply(EARNINGS, () => new Promise<never>(() => undefined));
  renderApp({ partnerId: 7 });
  fireEvent.press(tab("Earnings"));
  expect(overlay()).toBeOnTheScreen();
  await waitFor(() => expect(overlay()).toBeNull(), { timeout: 2000 });
  expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
  fireEvent.press(tab("Home"));
  expect(await screen.findByText("TODAY")).toBeOnTheScreen();
});
