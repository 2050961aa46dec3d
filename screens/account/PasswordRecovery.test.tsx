/*
 * Walks through password recovery in the rendered app: ask for a code by e-mail, type it, set a
 * new password and return to sign-in. One group runs the whole path against the local service, the
 * other uses a stub to test refusals, broken replies and the exact request bodies. The small
 * helpers each perform one step and must be called in screen order, since each works on the screen
 * that the step before it opened. Back presses are checked along the way, because how far back one
 * may go depends on the step and on the last answer.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { routeBackPress } from "../../platform/backButton";
import { resetFakePushService } from "../../platform/fakes/pushToken";
import { renderApp } from "../../testing/renderApp";
import { useLocalService } from "../../testing/localService";
import { stubBackendPerTest } from "../../testing/stubBackend";
import { waitForLoads } from "../../testing/tabs";

jest.mock("../../platform/pushToken", () => require("../../platform/fakes/pushToken"));

const IDLE_AGAIN = { timeout: 3000 };

/**
 * Tells whether the app dealt with the back press itself: true means handled, false means nobody
 * took it. The result leaves act through a variable, so the callback returns nothing and act stays
 * synchronous.
 */
function pressBack() {
  let isHandled = false;
  act(() => {
    isHandled = routeBackPress();
  });
  return isHandled;
}

/**
 * Goes through Login and does not start on Forgot, so that Login lies beneath it and back has
 * somewhere to lead.
 */
async function openForgot() {
  renderApp({ initialRoute: "Login" });
  fireEvent.press(await screen.findByText("Forgot Password"));
  await screen.findByText("SEND OTP");
}

function askForCode(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText("EMAIL ADDRESS"), email);
  fireEvent.press(screen.getByRole("button", { name: "SEND OTP" }));
}

/**
 * Waits for the code field, so it can directly follow askForCode. Nothing is pressed afterwards,
 * because typing the full code is what sets off the check.
 */
async function typeCode(code: string) {
  fireEvent.changeText(await screen.findByLabelText("Code"), code);
}

function setNewPassword(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText("New password"), password);
  fireEvent.changeText(screen.getByPlaceholderText("Confirm Password"), confirmation);
  fireEvent.press(screen.getByRole("button", { name: "RESET" }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakePushService();
});

describe("the whole recovery against the local service", () => {
  const service = useLocalService();

  test("code from the e-mail, a wrong try, the right code, a new password, and a sign-in with it", async () => {
    await openForgot();
    askForCode(service.demo.email);
    expect(await screen.findByText("Enter OTP", {}, { timeout: 5000 })).toBeOnTheScreen();
    // Read only once the code screen is showing, since by then the service has answered the
    // request and has a code to give.
    const code = service.latestResetCode();
    expect(code).toMatch(/^\d{4}$/);

    // Picks a code that is sure to be wrong: a real code of "0000" gives "1111", and any other,
    // such as "4821", gives "0000".
    await typeCode(code === "0000" ? "1111" : "0000");
    expect(await screen.findByText("Code not match!")).toBeOnTheScreen();
    expect(screen.getByText("Confirmation Code")).toBeOnTheScreen();
    // Closes the dialog about the wrong code before the next try.
    fireEvent.press(screen.getByText("OK"));
    // The fallback merely satisfies the type, as a missing code has already failed the pattern
    // check above.
    await typeCode(code ?? "");
    expect(await screen.findByText("RESET PASSWORD")).toBeOnTheScreen();
    expect(screen.queryByText("Enter OTP")).toBeNull();
    // alone on the stack: the back button stays here
    expect(pressBack()).toBe(true);
    expect(screen.getByText("RESET PASSWORD")).toBeOnTheScreen();

    setNewPassword("a new pass", "a new pass");
    expect(await screen.findByText("SIGN IN", {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText("RESET PASSWORD")).toBeNull();
    // After the reset the sign-in screen has nothing below it, and unlike the reset screen it
    // leaves the back press unhandled.
    expect(pressBack()).toBe(false);

    fireEvent.changeText(screen.getByPlaceholderText("EMAIL ADDRESS"), service.demo.email);
    fireEvent.changeText(screen.getByPlaceholderText("PASSWORD"), "a new pass");
    fireEvent.press(screen.getByRole("button", { name: "LOGIN" }));
    expect(await screen.findByText("My Orders", {}, { timeout: 5000 })).toBeOnTheScreen();
    await waitForLoads();
  });

  test("an address the service does not know shows its message, and the address stays", async () => {
    await openForgot();
    askForCode("nobody@example.com");
    expect(await screen.findByText("No delivery partner has this e-mail address", {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("nobody@example.com");
    await waitFor(() => expect(screen.getByRole("button", { name: "SEND OTP" })).not.toBeBusy(), IDLE_AGAIN);
  });
});

describe("recovery against a stand-in backend", () => {
  const stub = stubBackendPerTest();

  // The code and the partner id travel together. The 7 given as delivery_id must come back later
  // as user_id in the request that sets the password.
  const codeAnswer = (otp: string) => ({ json: { message: "Success", result: { otp, delivery_id: 7 } } });

  test.each([
    ["", "Email can't be empty"],
    [" rider@example.com", "Invalid email"],
    ["rider@example.com ", "Invalid email"],
    ["rider+1@example.com", "Invalid email"],
    ["rider@example.mail", "Invalid email"],
  ])("%j is refused with %j and nothing is sent", async (email, text) => {
    await openForgot();
    askForCode(email);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // An empty address must show its own message alone, without the one about the format.
    if (text !== "Invalid email") expect(screen.queryByText("Invalid email")).toBeNull();
    await waitFor(() => expect(screen.getByRole("button", { name: "SEND OTP" })).not.toBeBusy(), IDLE_AGAIN);
    expect(stub.sentTo("deliver/passwordreset")).toEqual([]);
  });

  test("the code request carries the fixed language and device id; a failure keeps the screen", async () => {
    stub.reply("deliver/passwordreset", { text: "<html>oops</html>", code: 500 });
    await openForgot();
    askForCode("rider@example.co.uk");
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    // toEqual compares the whole list, so this fixes both the number of requests and the exact
    // fields of the body.
    expect(stub.sentTo("deliver/passwordreset")).toEqual([
      { email: "rider@example.co.uk", language: "english", deviceid: "1234567" },
    ]);
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("rider@example.co.uk");
  });

  // The message says Success in every row, so what decides is whether the result holds a usable
  // code. The last row sends the number 123, which is one digit short of the four that the code
  // screen takes.
  test.each([
    ["no result", { message: "Success" }],
    ["no code", { message: "Success", result: { delivery_id: 7 } }],
    ["an empty code", { message: "Success", result: { otp: "", delivery_id: 7 } }],
    ["a code of three digits", { message: "Success", result: { otp: 123, delivery_id: 7 } }],
  ])("a Success with %s shows Something went wrong and stays on Forgot", async (_case, json) => {
    stub.reply("deliver/passwordreset", { json });
    await openForgot();
    askForCode("rider@example.com");
    expect(await screen.findByText("Something went wrong")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole("button", { name: "SEND OTP" })).not.toBeBusy(), IDLE_AGAIN);
    expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("rider@example.com");
    // The code screen must not have opened, or the partner would be asked for a code that could
    // not be matched.
    expect(screen.queryByLabelText("Code")).toBeNull();
  });

  test("back on Forgot returns to sign-in; back on Otp returns to Forgot, and a new code replaces the old", async () => {
    await openForgot();
    expect(pressBack()).toBe(true);
    expect(await screen.findByText("SIGN IN")).toBeOnTheScreen();

    fireEvent.press(screen.getByText("Forgot Password"));
    stub.reply("deliver/passwordreset", codeAnswer("1111"));
    askForCode("rider@example.com");
    await screen.findByText("Enter OTP");
    // Going back from the code screen uncovers the same Forgot screen, so the address is still
    // there and need not be typed again.
    expect(pressBack()).toBe(true);
    expect(await screen.findByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("rider@example.com");
    // The second press has to find the button idle again after the first request.
    await waitFor(() => expect(screen.getByRole("button", { name: "SEND OTP" })).not.toBeBusy(), IDLE_AGAIN);

    stub.reply("deliver/passwordreset", codeAnswer("2222"));
    fireEvent.press(screen.getByRole("button", { name: "SEND OTP" }));
    await screen.findByText("Enter OTP");
    // The first code has to fail now. If the app still compared with the first answer, "1111"
    // would open the reset screen and "2222" would be refused.
    await typeCode("1111");
    expect(await screen.findByText("Code not match!")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("OK"));
    await typeCode("2222");
    expect(await screen.findByText("RESET PASSWORD")).toBeOnTheScreen();
  });

  describe("new password", () => {
    // Passes through the earlier screens for real, because the reset screen needs the partner id
    // that came with the code.
    async function openReset() {
      stub.reply("deliver/passwordreset", codeAnswer("4321"));
      await openForgot();
      askForCode("rider@example.com");
      await typeCode("4321");
      await screen.findByText("RESET PASSWORD");
    }

    // One empty field out of two is enough for the message about emptiness, whichever it is. "abc"
    // and "abC" differ in case alone and still count as a mismatch.
    test.each([
      ["", "", "password can't be empty"],
      ["abc", "", "password can't be empty"],
      ["", "abc", "password can't be empty"],
      ["abc", "abC", "Password mismatch!"],
    ])("%j / %j is refused with %j and nothing is sent", async (password, confirmation, text) => {
      await openReset();
      setNewPassword(password, confirmation);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(stub.sentTo("deliver/setpass")).toEqual([]);
    });

    test("a refusal shows its message; a failure, and a refusal without a message, show nothing; all keep what was typed", async () => {
      await openReset();
      // The reply has a message but no status, and its text is shown as it came.
      stub.reply("deliver/setpass", { json: { message: "No password reset is pending" } });
      setNewPassword("pw", "pw");
      expect(await screen.findByText("No password reset is pending")).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByRole("button", { name: "RESET" })).not.toBeBusy(), IDLE_AGAIN);

      stub.reply("deliver/setpass", { isDropped: true });
      fireEvent.press(screen.getByRole("button", { name: "RESET" }));
      // The request count is awaited before the button is checked. Otherwise the button could be
      // seen idle before the press had any effect, and the test would move on too early.
      await waitFor(() => expect(stub.sentTo("deliver/setpass")).toHaveLength(2));
      await waitFor(() => expect(screen.getByRole("button", { name: "RESET" })).not.toBeBusy(), IDLE_AGAIN);
      expect(screen.queryByText("Something went wrong")).toBeNull();

      // A refusal without text behaves like the lost connection above: the button is freed and no
      // general message appears.
      stub.reply("deliver/setpass", { json: { status: 0 } });
      fireEvent.press(screen.getByRole("button", { name: "RESET" }));
      await waitFor(() => expect(stub.sentTo("deliver/setpass")).toHaveLength(3));
      await waitFor(() => expect(screen.getByRole("button", { name: "RESET" })).not.toBeBusy(), IDLE_AGAIN);
      expect(screen.queryByText("Something went wrong")).toBeNull();
      expect(screen.getByPlaceholderText("New password")).toHaveDisplayValue("pw");
      // The 7 is the delivery_id from the code request. The confirmation is compared on the device
      // and is not part of the body.
      expect(stub.sentTo("deliver/setpass")[0]).toEqual({ user_id: 7, password: "pw", deviceid: "1234567" });
    });

    // The same ending is run with both ways of going back, since the arrow and the back button
    // should lead to the same place.
    test.each([
      ["the back button", () => pressBack()],
      ["the arrow", () => fireEvent.press(screen.getByRole("button", { name: "Back" }))],
    ])("after a refusal %s leads to Forgot with the address kept, and back again to sign-in", async (_case, goBack) => {
      await openReset();
      stub.reply("deliver/setpass", { isDropped: true });
      setNewPassword("pw", "pw");
      await waitFor(() => expect(screen.getByRole("button", { name: "RESET" })).not.toBeBusy(), IDLE_AGAIN);
      // A lost connection does not open the way back: the press is swallowed and no arrow is
      // drawn. That changes only after the service has answered with a refusal, as the next steps
      // show.
      expect(pressBack()).toBe(true);
      expect(screen.getByText("RESET PASSWORD")).toBeOnTheScreen();
      expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

      stub.reply("deliver/setpass", { json: { message: "No password reset is pending for this account." } });
      fireEvent.press(screen.getByRole("button", { name: "RESET" }));
      await screen.findByText("No password reset is pending for this account.");
      goBack();
      expect(await screen.findByText("SEND OTP")).toBeOnTheScreen();
      expect(screen.getByPlaceholderText("EMAIL ADDRESS")).toHaveDisplayValue("rider@example.com");
      // One more press leaves Forgot for the sign-in screen, which shows that the usual order of
      // screens has been restored.
      pressBack();
      expect(await screen.findByRole("button", { name: "LOGIN" })).toBeOnTheScreen();
    });
  });
});
