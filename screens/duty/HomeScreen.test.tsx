/*
 * Drives Home through the rendered app, on an in-memory realtime database and a stubbed backend,
 * and checks what the partner sees together with what is written and sent. The usual course is to
 * store the partner's entry, render, wait for "$ 12.50" and only then act: that text shows that
 * the dashboard's answer has been drawn, so the start's own work is not mistaken for the effect of
 * a tap. Both backend routes get a default reply before each test, and a test that needs another
 * one replaces it. Database changes are made inside `act`, so that their effect is on the screen
 * by the next line.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { pressBack } from "../../platform/backButton";
import { chimes, resetChimes } from "../../platform/fakes/chime";
import { screenAwake } from "../../platform/fakes/keepAwake";
import { MemoryDatabase } from "../../realtime/memoryDatabase";
import { AppStack } from "../../app/AppStack";
import { partnerSeenByTabs, renderApp, SignedIn, tabsOn, testPartner } from "../../testing/renderApp";
import { stubBackendPerTest } from "../../testing/stubBackend";
import { ShiftAheadContext, startShiftAhead, type ShiftAhead } from "./shiftAhead";

const PARTNER = 7;
const backend = stubBackendPerTest();

beforeEach(() => {
  // The earnings of "12.5" come out as "$ 12.50", the text that the tests wait for.
  backend.reply("deliver/deliverdashboard", {
    json: {
      status: 1,
      result: { today_earnings: "12.5", currency_symbol: "$", today_rides: 3, login_hrs: "1:30", profile_picture: "" },
    },
  });
  backend.reply("Deliver/checkin", { json: { message: "success" } });
});

function renderHome(entry?: Record<string, unknown>) {
  const database = new MemoryDatabase();
  // Stored before rendering, so that the first value Home hears is this entry. Without an argument
  // the database holds nothing for the partner.
  if (entry) database.set(`delivery_partners/${PARTNER}`, entry);
  return renderApp({ initialRoute: "Home", partnerId: PARTNER, database });
}

const dutySwitch = () => screen.getByRole("switch", { name: "Duty status" });
/**
 * Gives undefined when the switch states no checked value, so a comparison with false fails then
 * instead of passing by accident.
 */
const isChecked = () => dutySwitch().props.accessibilityState?.checked;

describe("duty status", () => {
  test("until the first duty value arrives a tap writes and sends nothing; the value then frees the switch", async () => {
    const database = new MemoryDatabase();
    database.set(`delivery_partners/${PARTNER}`, { status: 0, toggle_access: 0 });
    // Taken before the spy is set, so that the mock can reach the real method without calling
    // itself.
    const listen = database.listen.bind(database);
    // Does nothing until Home listens to the duty entry; the mock then puts the real delivery in
    // its place.
    let deliverFirstValue = () => undefined as void;
    jest.spyOn(database, "listen").mockImplementation((path, onValue) => {
      // Only the duty entry is held back: the other paths are listened to as usual.
      if (path !== `delivery_partners/${PARTNER}`) return listen(path, onValue);
      let isHeld = true;
      deliverFirstValue = () => {
        isHeld = false;
        // Handed over directly: the stored entry still says `toggle_access: 0`, so this value
        // alone is what frees the switch.
        onValue({ status: 0, toggle_access: 1 });
      };
      return listen(path, (value) => {
        if (!isHeld) onValue(value);
      });
    });
    renderApp({ initialRoute: "Home", partnerId: PARTNER, database });
    // With the figures on screen the start is over, and the duty value is what the switch still
    // lacks.
    await screen.findByText("$ 12.50");
    const merge = jest.spyOn(database, "merge");
    expect(dutySwitch()).toBeDisabled();
    fireEvent.press(dutySwitch());
    expect(isChecked()).toBe(false);
    expect(merge).not.toHaveBeenCalled();

    act(() => deliverFirstValue());
    expect(dutySwitch()).toBeEnabled();
    fireEvent.press(dutySwitch());
    expect(isChecked()).toBe(true);
    expect(merge).toHaveBeenCalledWith(`delivery_partners/${PARTNER}`, { status: 1 });
    // The list must match exactly, so it also proves that the tap on the locked switch sent no
    // check-in.
    await waitFor(() => expect(backend.sentTo("Deliver/checkin")).toEqual([{ user_id: PARTNER, check_status: 1 }]));
  });

  // The status counts as a number or as text. An entry with `toggle_access` but no status shows on
  // duty, while no entry at all shows off duty.
  test.each([
    [{ status: 1 }, true],
    [{ status: "1", toggle_access: 1 }, true],
    [{ toggle_access: 1 }, true],
    [{ status: 0 }, false],
    [{ status: "0" }, false],
    [undefined, false],
  ])("the entry %p shows on duty: %p", async (entry, isOnDuty) => {
    renderHome(entry);
    expect(isChecked()).toBe(isOnDuty);
    expect(screen.getByText(isOnDuty ? "Online" : "Offline")).toBeOnTheScreen();
    // The tabs' shared partner must carry the same status as the switch on the screen.
    expect(partnerSeenByTabs()?.online_status).toBe(isOnDuty);
    // Lets the dashboard's answer arrive while the test is still running, so that it does not
    // update the screen after the end.
    await screen.findByText("$ 12.50");
  });

  test("a change made outside the app turns the switch", async () => {
    const { database } = renderHome({ status: 0, toggle_access: 1 });
    await screen.findByText("$ 12.50");
    // Written past the switch, straight into the database, as a change from elsewhere would be;
    // `merge` leaves `toggle_access` as it was.
    act(() => database.merge(`delivery_partners/${PARTNER}`, { status: 1 }));
    expect(isChecked()).toBe(true);
    expect(screen.getByText("Online")).toBeOnTheScreen();
  });

  test("a tap writes the database first and then checks in; a second tap goes off duty", async () => {
    const { database } = renderHome({ status: 0, toggle_access: 1 });
    const events: string[] = [];
    const merge = database.merge.bind(database);
    // Notes the write and then still carries it out, so the switch behaves as it does without the
    // spy.
    jest.spyOn(database, "merge").mockImplementation((path, fields) => {
      events.push(`write ${path} ${JSON.stringify(fields)}`);
      merge(path, fields);
    });
    const realFetch = global.fetch;
    jest.spyOn(global, "fetch").mockImplementation((url, init) => {
      // Keeps what follows "/api_v1/", so an address ending in "/api_v1/Deliver/checkin" is noted
      // as "send Deliver/checkin".
      events.push(`send ${String(url).split("/api_v1/")[1]}`);
      return realFetch(url, init);
    });
    await screen.findByText("$ 12.50");
    // Forgets what the start wrote and sent, leaving only what the tap causes.
    events.length = 0;

    fireEvent.press(dutySwitch());
    expect(isChecked()).toBe(true);
    // Checked without waiting: the write and the start of the request both belong to the press
    // itself, in this order.
    expect(events).toEqual([`write delivery_partners/${PARTNER} {"status":1}`, "send Deliver/checkin"]);
    await waitFor(() => expect(backend.sentTo("Deliver/checkin")).toHaveLength(1));

    fireEvent.press(dutySwitch());
    expect(screen.getByText("Offline")).toBeOnTheScreen();
    await waitFor(() =>
      expect(backend.sentTo("Deliver/checkin")).toEqual([
        { user_id: PARTNER, check_status: 1 },
        { user_id: PARTNER, check_status: 0 },
      ]),
    );
  });

  test("while toggle_access is 0 a tap writes and sends nothing", async () => {
    const { database } = renderHome({ status: 1, toggle_access: 0 });
    await screen.findByText("$ 12.50");
    const merge = jest.spyOn(database, "merge");
    fireEvent.press(dutySwitch());
    expect(isChecked()).toBe(true);
    expect(dutySwitch()).toBeDisabled();
    expect(merge).not.toHaveBeenCalled();
    // Gives an unwanted check-in time to arrive; looking at once could miss one that is still on
    // its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.received.map((request) => request.path)).not.toContain("Deliver/checkin");
  });

  // Each row holds the check-in's answer, the status before the tap and the message expected. A
  // refusal and a dropped connection are worded differently, but both name the status that the
  // partner is back to.
  test.each([
    [{ json: { message: "Partner is blocked" } } as const, 1, "Something went wrong: you are still Online"],
    [{ isDropped: true } as const, 1, "Error: you are still Online"],
    [{ isDropped: true } as const, 0, "Error: you are still Offline"],
  ])(
    "a check-in answered %p from status %p shows %p and takes the change back, the database's too",
    async (answer, from, message) => {
      backend.reply("Deliver/checkin", answer);
      const { database } = renderHome({ status: from, toggle_access: 1 });
      await screen.findByText("$ 12.50");
      const values: unknown[] = [];
      // A second listener on the same entry, so that `values.at(-1)` is what the database holds
      // after each step.
      database.listen(`delivery_partners/${PARTNER}`, (value) => values.push(value));
      fireEvent.press(dutySwitch());
      // The tap's status is written before any answer has come: from 1 it is 0, from 0 it is 1.
      expect(values.at(-1)).toEqual({ status: 1 - from, toggle_access: 1 });
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(isChecked()).toBe(from === 1);
      // The old status is written back to the database, not merely shown again on the switch.
      expect(values.at(-1)).toEqual({ status: from, toggle_access: 1 });
    },
  );

  test("a failed check-in that a later tap has overtaken leaves the later tap's status", async () => {
    let fail: (reply: { isDropped: true }) => void = () => undefined;
    // Each check-in stays unanswered and leaves its own resolver in `fail`, overwriting the one
    // before.
    backend.reply("Deliver/checkin", () => new Promise((resolve) => (fail = resolve)));
    const { database } = renderHome({ status: 0, toggle_access: 1 });
    await screen.findByText("$ 12.50");
    const values: unknown[] = [];
    database.listen(`delivery_partners/${PARTNER}`, (value) => values.push(value));
    fireEvent.press(dutySwitch());
    await waitFor(() => expect(backend.sentTo("Deliver/checkin")).toHaveLength(1));
    // Kept aside now, because the second check-in is about to replace `fail`.
    const failFirst = fail;
    fireEvent.press(dutySwitch());
    await waitFor(() => expect(backend.sentTo("Deliver/checkin")).toHaveLength(2));
    // The first request fails while the second is still open, which is the order that makes it an
    // overtaken one.
    failFirst({ isDropped: true });
    // A string has to match the whole text, so this is the bare "Error", without the "you are
    // still" part shown when a change is taken back.
    expect(await screen.findByText("Error")).toBeOnTheScreen();
    expect(isChecked()).toBe(false);
    expect(values.at(-1)).toEqual({ status: 0, toggle_access: 1 });
  });
});

describe("today's figures", () => {
  // The first item only completes the test's name. The failure row makes sure that the indicator
  // ends without figures too.
  test.each([
    ["an answer", { json: { status: 1, result: { today_earnings: "3", currency_symbol: "$" } } } as const, "$ 3.00"],
    ["a failure", { isDropped: true } as const, "Something went wrong"],
  ])("show an activity indicator until the first %s", async (_, reply, shown) => {
    // Calling `answer` resolves the promise that the stubbed reply waits for, so the test itself
    // decides when the figures come.
    let answer = () => undefined as void;
    const isAnswered = new Promise<void>((resolve) => (answer = resolve));
    backend.reply("deliver/deliverdashboard", async () => {
      await isAnswered;
      return reply;
    });
    renderHome({ status: 1 });
    expect(screen.getByLabelText("Loading today's figures")).toBeOnTheScreen();
    expect(screen.queryByText("TODAY")).toBeNull();
    // Still loading after 100 ms: it is the answer that ends the indicator, not the passing of
    // time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByLabelText("Loading today's figures")).toBeOnTheScreen();
    answer();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading today's figures")).toBeNull();
    expect(screen.getByText("TODAY")).toBeOnTheScreen();
  });

  test("show rounded to cents with the no-picture photo", async () => {
    renderHome();
    expect(await screen.findByText("$ 12.50")).toBeOnTheScreen();
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(screen.getByText("1:30")).toBeOnTheScreen();
    expect(screen.getByLabelText("Profile photo").props.source).toEqual({
      uri: expect.stringMatching(/profile_images\/no-pic\.png$/),
    });
    // The first request of all is the dashboard's. With `?.` a missing request fails the
    // comparison, where reading it directly would throw.
    const [first] = backend.received;
    expect([first?.path, first?.json]).toEqual(["deliver/deliverdashboard", { user_id: PARTNER }]);
  });

  // A refusal with a message, an answer that is not JSON, a success without a result and a dropped
  // connection all end in the same text; the refusal's own words are not what is looked for.
  test.each([
    [{ json: { status: 0, message: "No such partner" } }],
    [{ text: "<html>Bad gateway</html>", code: 502 }],
    [{ json: { status: 1 } }],
    [{ isDropped: true } as const],
  ] as const)("an answer %p shows Something went wrong and no figures", async (answer) => {
    backend.reply("deliver/deliverdashboard", answer);
    renderHome();
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    // No dollar sign anywhere on the screen means that no amount was drawn beside the error.
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  test("are asked again each time the tab comes back into focus", async () => {
    renderHome();
    await screen.findByText("$ 12.50");
    fireEvent.press(screen.getByText("Earnings"));
    fireEvent.press(screen.getByText("Home"));
    // One request for opening Home and one for coming back to it.
    await waitFor(() => expect(backend.sentTo("deliver/deliverdashboard")).toHaveLength(2));
  });
});

describe("new-order bell", () => {
  test("counts the unviewed orders, hides when none is left and opens My Orders", async () => {
    const { database } = renderHome({ status: 1 });
    await screen.findByText("$ 12.50");
    expect(screen.queryByText("You got new booking !")).toBeNull();

    // Orders 1 and 3 are unviewed, one with the number 0 and the other with the text "0", and
    // order 2 is viewed, so the bell must say 2. The status plays no part in that: order 3 counts
    // with status 20.
    act(() =>
      database.set(`orders/${PARTNER}`, {
        "1": { id: 1, is_view: 0, status: 1 },
        "2": { id: 2, is_view: 1, status: 1 },
        "3": { id: 3, is_view: "0", status: 20 },
      }),
    );
    expect(screen.getByText("You got new booking !")).toBeOnTheScreen();
    expect(within(screen.getByRole("button", { name: "2 new orders" })).getByText("2")).toBeOnTheScreen();

    act(() => database.merge(`orders/${PARTNER}/1`, { is_view: 1 }));
    expect(within(screen.getByRole("button", { name: "1 new order" })).getByText("1")).toBeOnTheScreen();
    // Order 3 was the last one unviewed, so the whole notice goes instead of showing a zero.
    act(() => database.merge(`orders/${PARTNER}/3`, { is_view: 1 }));
    expect(screen.queryByText("You got new booking !")).toBeNull();

    // An order that turns unviewed again brings the bell back, which gives the test a button to
    // press.
    act(() => database.merge(`orders/${PARTNER}/2`, { is_view: 0 }));
    fireEvent.press(screen.getByRole("button", { name: "1 new order" }));
    expect(await screen.findByRole("tab", { name: "New Requests" })).toBeOnTheScreen();
  });
});

describe("chime", () => {
  // Builds the orders from their `is_view` values, with ids counted from 1: `orders(0, 1)` is
  // order 1 unviewed and order 2 viewed. Without arguments it gives null, a partner who has no
  // orders.
  const orders = (...views: number[]) =>
    views.length === 0
      ? null
      : Object.fromEntries(views.map((is_view, index) => [String(index + 1), { id: index + 1, is_view, status: 1 }]));

  // The fake's count is shared by the tests in this file, so each one has to start from zero.
  beforeEach(resetChimes);

  // Each row gives the chimes expected and the successive contents of the partner's orders. What
  // sounds is an unviewed order not met before, not a higher count: in the last row the count
  // stays at 2 while order 3 takes the place of order 2, and that chimes. Two new orders in one
  // change chime once, and an old order marked unviewed again stays silent.
  test.each([
    ["orders already waiting when Home opens", 0, [orders(0, 0)]],
    ["a first order while Home is open", 1, [orders(), orders(0)]],
    ["one more unviewed order", 1, [orders(0), orders(0, 0)]],
    ["two at once", 1, [orders(0), orders(0, 0, 0)]],
    ["an order opened on My Orders", 0, [orders(0, 0), orders(1, 0)]],
    ["an order that arrives viewed", 0, [orders(0), orders(0, 1)]],
    ["a new order after all were viewed", 1, [orders(0), orders(1), orders(1, 0)]],
    ["a new order in the same change as another one opened", 1, [orders(0, 0), orders(1, 0, 0)]],
    ["an old order marked unviewed again", 0, [orders(0), orders(1), orders(0)]],
    [
      "an order removed and another one arriving",
      1,
      [orders(0, 0), { "1": { id: 1, is_view: 0, status: 1 }, "3": { id: 3, is_view: 0, status: 1 } }],
    ],
  ])("%s: %p chime(s)", async (_, played, values) => {
    const database = new MemoryDatabase();
    database.set(`delivery_partners/${PARTNER}`, { status: 1 });
    // The first contents are there before Home opens, so they stand for orders that were already
    // waiting.
    database.set(`orders/${PARTNER}`, values[0]);
    renderApp({ initialRoute: "Home", partnerId: PARTNER, database });
    await screen.findByText("$ 12.50");
    // One `act` for each change, so that every step is drawn by itself and not merged with the
    // next.
    for (const value of values.slice(1)) act(() => database.set(`orders/${PARTNER}`, value));
    // the chime comes a task after the count
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(chimes.played).toBe(played);
  });
});

describe("screen awake", () => {
  test("stays on while on duty, and sleeps again off duty and once the tabs are gone", async () => {
    const { database, unmount } = renderHome({ status: 0, toggle_access: 1 });
    await screen.findByText("$ 12.50");
    // `holds` is the fake's count of holds on the screen, so 0 means that it may sleep.
    expect(screenAwake.holds).toBe(0);
    fireEvent.press(dutySwitch());
    expect(screenAwake.holds).toBe(1);
    fireEvent.press(dutySwitch());
    expect(screenAwake.holds).toBe(0);
    // Going on duty through the database has to hold the screen as well, not only a tap on the
    // switch.
    act(() => database.merge(`delivery_partners/${PARTNER}`, { status: 1 }));
    expect(screenAwake.holds).toBe(1);
    // The partner is still on duty here, so it is the unmounting alone that must release the hold.
    unmount();
    expect(screenAwake.holds).toBe(0);
  });
});

describe("back button on Home", () => {
  test("two presses are counted, the third and every later one ask Exit App?", async () => {
    const exitApp = jest.spyOn(BackHandler, "exitApp");
    renderHome({ status: 1 });
    await screen.findByText("$ 12.50");
    act(() => pressBack());
    act(() => pressBack());
    // Two presses only count: nothing is asked yet.
    expect(screen.queryByText("Exit App?")).toBeNull();

    act(() => pressBack());
    expect(screen.getByText("Do you want to exit?")).toBeOnTheScreen();
    act(() => pressBack()); // the open dialog takes the press
    fireEvent.press(screen.getByText("No"));
    expect(screen.queryByText("Exit App?")).toBeNull();
    // "No" closes the dialog and leaves the app running.
    expect(exitApp).not.toHaveBeenCalled();

    // A single press is enough this time: answering "No" did not start the count again.
    act(() => pressBack());
    fireEvent.press(screen.getByText("Yes"));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("a lost connection to the realtime database", () => {
  const bar = () => screen.queryByText("No connection");

  test("shows after two seconds on Home and My Orders, a tap on the switch still shows, and it goes once back", async () => {
    const { database } = renderHome({ status: 0, toggle_access: 1 });
    await screen.findByText("$ 12.50");
    // Switched on only after the figures have come in real time; from here on the test moves the
    // clock itself.
    jest.useFakeTimers();
    try {
      act(() => database.disconnect());
      // 1900 ms is just short of the two seconds, and the 200 ms added below make 2100, just past
      // them.
      await act(() => jest.advanceTimersByTimeAsync(1900));
      expect(bar()).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(bar()).toBeOnTheScreen();

      // Without a connection the tap still turns the switch, from the value held on the device.
      fireEvent.press(dutySwitch());
      expect(screen.getByText("Online")).toBeOnTheScreen();
      act(() => database.reconnect());
      // Gone as soon as the connection is back, with no time moved on.
      expect(bar()).toBeNull();

      // a drop shorter than the grace time shows nothing
      act(() => database.disconnect());
      // Lost for 1500 ms and then watched for 1000 more, 2500 in all: a timer that the
      // reconnection had not stopped would have shown the bar by then.
      await act(() => jest.advanceTimersByTimeAsync(1500));
      act(() => database.reconnect());
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(bar()).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }

    fireEvent.press(screen.getByText("My Orders"));
    await screen.findByRole("tab", { name: "New Requests" });
    act(() => database.disconnect());
    // The bar needs two real seconds here, longer than `waitFor` waits by default, hence the
    // longer timeout.
    await waitFor(() => expect(bar()).toBeOnTheScreen(), { timeout: 3000 });
    act(() => database.reconnect());
    expect(bar()).toBeNull();
  });
});

describe("a stored sign-in's start", () => {
  test("Home opens with the figures and the duty value fetched during the splash, and asks for the figures once", async () => {
    // Holds the dashboard's answer back until the test calls `answer`, so that the duty value can
    // be there first.
    let answer = () => undefined as void;
    const isAnswered = new Promise<void>((resolve) => (answer = resolve));
    backend.reply("deliver/deliverdashboard", async () => {
      await isAnswered;
      return { json: { status: 1, result: { today_earnings: "3", currency_symbol: "$" } } };
    });
    const database = new MemoryDatabase();
    database.set(`delivery_partners/${PARTNER}`, { status: 1 });
    const arrivals: ShiftAhead[] = [];
    const stop = startShiftAhead(PARTNER, database, (ahead) => arrivals.push(ahead));
    // Long enough for the stored duty entry to be read while the figures are still held back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // heard once both have come: Home under the splash is drawn again once
    expect(arrivals).toEqual([]);
    answer();
    await waitFor(() => expect(arrivals).toHaveLength(1));
    expect(arrivals[0]).toMatchObject({ dashboard: { kind: "ok" }, dutyEntry: { value: { status: 1 } } });
    // Home's own answers are held back: what shows is what came ahead
    backend.reply("deliver/deliverdashboard", () => new Promise(() => undefined));
    // Only the duty entry's path falls silent, and its listener still gets a function to stop
    // with; other paths reach the real database.
    const listen = database.listen.bind(database);
    jest
      .spyOn(database, "listen")
      .mockImplementation((path, onValue) => (path === `delivery_partners/${PARTNER}` ? () => undefined : listen(path, onValue)));
    // Put together by hand here, because the values that came ahead have to be provided around the
    // app's screens.
    render(
      <SignedIn as={testPartner(PARTNER)}>
        <ShiftAheadContext.Provider value={arrivals.at(-1)}>
          <AppStack home={tabsOn(database)} routes={[{ name: "Home" }]} />
        </ShiftAheadContext.Provider>
      </SignedIn>,
    );
    stop();
    // Looked up without waiting: the figures must be there from the first drawing.
    expect(screen.getByText("$ 3.00")).toBeOnTheScreen();
    expect(isChecked()).toBe(true);
    expect(dutySwitch()).toBeEnabled();
    // a tap goes off duty from the value shown
    const merge = jest.spyOn(database, "merge");
    // The new status is worked out from the value that came ahead, since no other duty value has
    // reached Home: on duty before, so the tap writes 0.
    fireEvent.press(dutySwitch());
    expect(isChecked()).toBe(false);
    expect(merge).toHaveBeenCalledWith(`delivery_partners/${PARTNER}`, { status: 0 });
    // The single request is the one made ahead of Home; Home has added none of its own.
    expect(backend.sentTo("deliver/deliverdashboard")).toHaveLength(1);
    // a later visit asks anew
    fireEvent.press(screen.getByText("Earnings"));
    fireEvent.press(screen.getByText("Home"));
    // What came ahead serves the first visit only, so returning to the tab sends the second
    // request.
    await waitFor(() => expect(backend.sentTo("deliver/deliverdashboard")).toHaveLength(2));
  });
});
