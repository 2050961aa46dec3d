/*
 * Tests signing in through the whole rendered app, from the typed fields to the request, the store
 * and the screen that follows. The first group talks to a local service and checks the real
 * answers; the second scripts each reply, for refusals, broken answers, unusable ids and the push
 * token. The push service is a fake that records its calls, and the store is emptied before each
 * test. Options for the fake and entries in the store have to be set before openLogin, because the
 * screen starts its push work as soon as it opens.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { AppConfig } from "../../config/AppConfig";
import { fakePushService, resetFakePushService } from "../../platform/fakes/pushToken";
import { partnerSeenByTabs, renderApp } from "../../testing/renderApp";
import { useLocalService } from "../../testing/localService";
import { stubBackendPerTest } from "../../testing/stubBackend";
import { waitForLoads } from "../../testing/tabs";

// Jest lifts this call above the imports, so the app loads the fake as well. The factory has to
// use require, since the imported names are not ready when it runs.
jest.mock("../../platform/pushToken", () => require("../../platform/fakes/pushToken"));

/**
 * Gives the button up to 3 seconds to leave its busy state, where waitFor would give up after one
 * by default.
 */
const IDLE_AGAIN = { timeout: 3000 };

async function openLogin() {
  renderApp({ initialRoute: "Login" });
  // The recorded permission question shows that the screen is mounted and has begun its push work.
  await waitFor(() => expect(fakePushService.calls).toContain("isNotificationPermitted"));
}

function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText("EMAIL ADDRESS"), email);
  fireEvent.changeText(screen.getByPlaceholderText("PASSWORD"), password);
  fireEvent.press(screen.getByRole("button", { name: "LOGIN" }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakePushService();
});

describe("sign-in against the local service", () => {
  const service = useLocalService();

  test("the demo partner reaches the Home tabs; the store and the current partner are filled", async () => {
    await openLogin();
    signIn(service.demo.email, service.demo.password);
    // "My Orders" belongs to the Home tabs, so finding it shows that the sign-in was accepted and
    // the stack moved on.
    expect(await screen.findByText("My Orders", {}, { timeout: 5000 })).toBeOnTheScreen();
    await waitForLoads();
    expect(screen.queryByText("SIGN IN")).toBeNull();
    expect(partnerSeenByTabs()).toMatchObject({
      id: service.demo.id,
      email: service.demo.email,
      name: "Sam Rider",
      online_status: false,
    });
    // multiGet gives pairs of key and text, which fromEntries turns into an object. The store
    // holds only text, hence String() around the id in the comparison below.
    const stored = Object.fromEntries(await AsyncStorage.multiGet(["user_id", "name", "email", "profile_picture"]));
    expect(stored).toMatchObject({ user_id: String(service.demo.id), name: "Sam Rider", email: service.demo.email });
    // jest's store gives null for an empty text; the demo partner has no picture yet
    expect(partnerSeenByTabs()?.profile_picture).toBe(AppConfig.img_url + (stored.profile_picture ?? ""));
  });

  test("a wrong password shows the service's message unchanged, stores nothing and frees the button", async () => {
    await openLogin();
    signIn(service.demo.email, "not-the-password");
    expect(await screen.findByText("Invalid email or password", {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem("user_id")).toBeNull();
    await waitFor(() => expect(screen.getByRole("button", { name: "LOGIN" })).not.toBeBusy(), IDLE_AGAIN);
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue(service.demo.email);
  });
});

describe("sign-in against a stand-in backend", () => {
  const stub = stubBackendPerTest();

  // The second row breaks both rules and gets the empty-field message, so emptiness is checked
  // before the address. The last two show that the address is not trimmed (a trailing space is
  // refused) and that a plus sign in it is not accepted.
  test.each([
    ["", "", "Email and password can't be empty"],
    ["not an address", "", "Email and password can't be empty"],
    ["rider@example.com ", "secret", "Enter valid email"],
    ["rider+tag@example.com", "secret", "Enter valid email"],
  ])("%j / %j is refused with %j and nothing is sent", async (email, password, text) => {
    await openLogin();
    signIn(email, password);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Only one message may appear for an input that breaks both rules. The rows that expect the
    // address message are left out, as the check would contradict them.
    if (text !== "Enter valid email") expect(screen.queryByText("Enter valid email")).toBeNull();
    await waitFor(() => expect(screen.getByRole("button", { name: "LOGIN" })).not.toBeBusy(), IDLE_AGAIN);
    expect(stub.sentTo("user/deliverlogin")).toEqual([]);
  });

  test.each([
    ["an HTML error page", { text: "<html>502 Bad Gateway</html>", code: 502 }],
    ["a lost connection", { isDropped: true as const }],
  ])('%s shows "Something went wrong" and stores nothing', async (_case, reply) => {
    stub.reply("user/deliverlogin", reply);
    await openLogin();
    signIn("rider@example.com", "secret");
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole("button", { name: "LOGIN" })).not.toBeBusy(), IDLE_AGAIN);
    // Looks at the whole store and not just user_id, so a name or email written before the failure
    // would be noticed too.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The ids fail one or both of readPartnerId's conditions. "abc" and " " could be path segments
  // but do not read as a number above 0. "12.5" and "12\n" do read as numbers, 12.5 and 12, and
  // are refused only for the dot and the control character.
  test.each<[string, unknown]>([
    ["no partner id", undefined],
    ["an empty id", ""],
    ["the number 0", 0],
    ["the text 0", "0"],
    ["a text that is no number", "abc"],
    ["a blank", " "],
    ["an id with a dot", "12.5"],
    ["an id with a slash", "12/13"],
    ["an id with a hash", "12#"],
    ["an id with a control character", "12\n"],
    ["a record", { id: 12 }],
  ])("a success with %s is no sign-in: nothing is stored", async (_case, id) => {
    stub.reply("user/deliverlogin", { json: { status: "1", message: "Success", result: { id, name: "Nobody" } } });
    await openLogin();
    signIn("rider@example.com", "secret");
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    expect(await AsyncStorage.getItem("user_id")).toBeNull();
    expect(partnerSeenByTabs()).toBeUndefined();
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toBeOnTheScreen();
  });

  test("pressing LOGIN again while the request is under way sends nothing more", async () => {
    // Keeps the resolve function of the reply's promise, so the request stays open until the test
    // calls answer().
    let answer: (reply: { json: unknown }) => void = () => undefined;
    stub.reply("user/deliverlogin", () => new Promise((resolve) => (answer = resolve)));
    await openLogin();
    signIn("rider@example.com", "secret");
    // Waits until the first request is out, so that the second press falls within it.
    await waitFor(() => expect(stub.sentTo("user/deliverlogin")).toHaveLength(1));
    fireEvent.press(screen.getByRole("button", { name: "LOGIN" }));
    expect(screen.getByRole("button", { name: "LOGIN" })).toBeBusy();
    answer({ json: { status: 0, message: "Account locked" } });
    expect(await screen.findByText("Account locked")).toBeOnTheScreen();
    expect(stub.sentTo("user/deliverlogin")).toHaveLength(1);
  });

  test("what was typed before Forgot Password is there on the way back, and signing in from there works", async () => {
    stub.reply("user/deliverlogin", { json: { status: 0, message: "Refused" } });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText("EMAIL ADDRESS"), "rider@example.com");
    fireEvent.changeText(screen.getByPlaceholderText("PASSWORD"), "secret");
    fireEvent.press(screen.getByText("Forgot Password"));
    await screen.findByText("SEND OTP");
    fireEvent.press(screen.getByLabelText("Back"));
    expect(await screen.findByPlaceholderText("PASSWORD")).toHaveDisplayValue("secret");
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("rider@example.com");
    fireEvent.press(screen.getByRole("button", { name: "LOGIN" }));
    expect(await screen.findByText("Refused")).toBeOnTheScreen();
    // toMatchObject also compares the array's length, so exactly one request went out, while
    // further fields such as deviceid are allowed.
    expect(stub.sentTo("user/deliverlogin")).toMatchObject([{ email: "rider@example.com", password: "secret" }]);
  });

  describe("push token", () => {
    // A refusal keeps the app on the sign-in screen, and its text tells deviceidSent when the
    // answer has arrived.
    beforeEach(() => stub.reply("user/deliverlogin", { json: { status: 0, message: "Refused" } }));

    async function deviceidSent(): Promise<unknown> {
      signIn("rider@example.com", "secret");
      await screen.findByText("Refused");
      // Reads the first recorded sign-in, which is the one just made as long as a test calls this
      // once.
      return (stub.sentTo("user/deliverlogin")[0] as { deviceid: unknown }).deviceid;
    }

    test("a stored token is sent without asking the push service for one", async () => {
      // Stored before the screen opens. The fake holds a different token, so the value sent shows
      // which source was used.
      await AsyncStorage.setItem("fcmToken", "stored-token");
      resetFakePushService({ token: "fresh-token" });
      await openLogin();
      expect(await deviceidSent()).toBe("stored-token");
      expect(fakePushService.calls).not.toContain("getPushToken");
    });

    test("a new token is sent and stored for the next sign-in", async () => {
      resetFakePushService({ token: "fresh-token" });
      await openLogin();
      // Signing in has to wait for the token to arrive, or the request could leave without it.
      await waitFor(async () => expect(await AsyncStorage.getItem("fcmToken")).toBe("fresh-token"));
      expect(await deviceidSent()).toBe("fresh-token");
    });

    test("a granted permission fetches the token and registers for notifications", async () => {
      resetFakePushService({ isPermitted: false, willGrant: true, token: "granted-token" });
      await openLogin();
      // arrayContaining ignores order and other calls; only the presence of these two matters.
      await waitFor(() =>
        expect(fakePushService.calls).toEqual(expect.arrayContaining(["getPushToken", "registerForNotifications"])),
      );
      expect(await deviceidSent()).toBe("granted-token");
    });

    test("a refused permission shows the alert and the sign-in goes with an empty device id", async () => {
      // The fake still has a token here, so fetching it despite the refusal would show up as
      // "never" in the request.
      resetFakePushService({ isPermitted: false, willGrant: false, token: "never" });
      await openLogin();
      expect(await screen.findByText("permission rejected")).toBeOnTheScreen();
      fireEvent.press(screen.getByText("OK"));
      expect(await deviceidSent()).toBe("");
    });

    test("the request carries the backend's two credentials", async () => {
      await openLogin();
      await deviceidSent();
      // The credentials are checked by shape, not value, so the test does not depend on the
      // configured ones. Something must follow "Basic ".
      expect(stub.received.find((request) => request.path === "user/deliverlogin")?.headers).toMatchObject({
        authorization: expect.stringMatching(/^Basic .+/),
        "x-api-key": expect.any(String),
      });
    });
  });
});
