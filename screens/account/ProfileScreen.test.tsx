/*
 * Tests the profile tab through the whole rendered app: loading, saving, changing the password,
 * uploading a photo and signing out. The first group runs against a local service and checks that
 * what is saved or uploaded really arrives there. The second scripts the replies, so it can pin
 * the exact request bodies and the behaviour on refusals, lost connections and malformed answers.
 * Most tests open the tab, wait until a loaded field shows its value, and only then act, since
 * typing earlier could be overwritten by the arriving profile.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { AppConfig } from "../../config/AppConfig";
import * as MessageBar from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import type { PartnerId } from "../../rules/readers";
import { routeBackPress } from "../../platform/backButton";
import { fakePicker, resetFakePicker } from "../../platform/fakes/imagePicker";
import { partnerSeenByTabs, renderApp } from "../../testing/renderApp";
import { useLocalService } from "../../testing/localService";
import { stubBackendPerTest } from "../../testing/stubBackend";

jest.mock("../../platform/imagePicker", () => require("../../platform/fakes/imagePicker"));
// Needed although the subject is the profile: some tests end on the sign-in screen, which turns to
// the push service when it opens.
jest.mock("../../platform/pushToken", () => require("../../platform/fakes/pushToken"));

/**
 * Five seconds instead of the default one, for answers that travel through the local service.
 */
const SLOW = { timeout: 5000 };
const IDLE_AGAIN = { timeout: 3000 };
// a 1 by 1 PNG
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * The app starts on Home and the press brings the profile into focus, which sets off its load. The
 * result is returned so that a test can unmount the app.
 */
async function openProfile(partnerId: PartnerId) {
  const rendered = renderApp({ initialRoute: "Home", partnerId });
  fireEvent.press(await screen.findByText("Profile"));
  return rendered;
}

/**
 * These helpers search again at each call, so a test does not hold on to an element from an
 * earlier render.
 */
const input = (label: string) => screen.getByLabelText(label);
const showTab = (title: "General" | "Bank Details" | "Password") => fireEvent.press(screen.getByRole("tab", { name: title }));
/**
 * getAllByRole throws when nothing matches, so the first element exists. Several buttons may share
 * a name, as Update does on two tabs; the first one found is pressed.
 */
const button = (name: string) => screen.getAllByRole("button", { name })[0]!;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakePicker();
});

describe("profile against the local service", () => {
  const service = useLocalService();

  test("loads once: the fields, the name line and the default picture", async () => {
    await openProfile(service.demo.id);
    await waitFor(() => expect(input("First Name")).toHaveDisplayValue("Sam"), SLOW);
    expect(screen.getByText("Sam Rider")).toBeOnTheScreen();
    expect(screen.getByText(service.demo.email)).toBeOnTheScreen();
    // The demo partner has no picture, so readPicturePath falls back to the no-picture path, which
    // is joined to img_url.
    expect(partnerSeenByTabs()?.profile_picture).toBe(`${AppConfig.img_url}profile_images/no-pic.png`);
  });

  test("a save sends both tabs' fields and comes back unchanged on the next load", async () => {
    const { unmount } = await openProfile(service.demo.id);
    await waitFor(() => expect(input("First Name")).toHaveDisplayValue("Sam"), SLOW);
    // Holds both separators of a form-encoded body. Sent unescaped, it would be read as first_name
    // "a" and a separate field b with the value "c".
    fireEvent.changeText(input("First Name"), "a&b=c");
    showTab("Bank Details");
    // Covers letters outside ASCII and a plus sign, which form decoding turns into a space unless
    // it was escaped.
    fireEvent.changeText(input("Bank Name"), "Banco José Müller + Söhne");
    // An emptied field has to replace the stored value; a save that left out empty fields would
    // bring the old number back on the next load.
    fireEvent.changeText(input("Routing Number"), "");
    fireEvent.press(button("Update"));
    expect(await screen.findByText("User Profile Updated Successfully", {}, SLOW)).toBeOnTheScreen();
    // Without the unmount, the values checked below could come from the screen's own state instead
    // of the service.
    unmount();

    await openProfile(service.demo.id);
    await waitFor(() => expect(input("First Name")).toHaveDisplayValue("a&b=c"), SLOW);
    expect(screen.getByText("a&b=c Rider")).toBeOnTheScreen();
    showTab("Bank Details");
    expect(input("Bank Name")).toHaveDisplayValue("Banco José Müller + Söhne");
    expect(input("Routing Number")).toHaveDisplayValue("");
  });

  test("a password change: a wrong old password shows the message, the right one shows the content", async () => {
    await openProfile(service.demo.id);
    await waitFor(() => expect(input("First Name")).not.toHaveDisplayValue(""), SLOW);
    showTab("Password");
    fireEvent.changeText(input("Old Password"), "wrong");
    fireEvent.changeText(input("New Password"), "next-pass");
    fireEvent.changeText(input("Confirm Password"), "next-pass");
    fireEvent.press(button("Update Password"));
    expect(await screen.findByText("Old password is incorrect", {}, SLOW)).toBeOnTheScreen();
    // After a refusal the fields stay filled, so the second attempt below only has to retype the
    // old password.
    expect(input("New Password")).toHaveDisplayValue("next-pass");
    await waitFor(() => expect(button("Update Password")).not.toBeBusy(), IDLE_AGAIN);

    fireEvent.changeText(input("Old Password"), service.demo.password);
    fireEvent.press(button("Update Password"));
    expect(await screen.findByText("Password changed successfully", {}, SLOW)).toBeOnTheScreen();
    // Success, unlike the refusal above, empties all three fields.
    for (const label of ["Old Password", "New Password", "Confirm Password"]) expect(input(label)).toHaveDisplayValue("");
  });

  test("a picked photo arrives at the service byte for byte; a refused upload shows the service's message", async () => {
    await openProfile(service.demo.id);
    await waitFor(() => expect(input("First Name")).not.toHaveDisplayValue(""), SLOW);
    resetFakePicker({ uri: "file:///picked.png", base64: PNG_BASE64 });
    fireEvent.press(button("Change photo"));
    expect(await screen.findByText("Updated Successfully", {}, SLOW)).toBeOnTheScreen();
    // The screen shows the picked file itself, not the copy the service stored.
    expect(screen.getByLabelText("Photo").props.source).toEqual({ uri: "file:///picked.png" });

    // Since the screen shows the local file, the stored picture's path has to be asked for
    // directly, with the same credentials the app is configured with.
    const loaded = (await (
      await fetch(`${AppConfig.base_url}deliver/viewProfile`, {
        method: "POST",
        headers: {
          Authorization: `Basic ${AppConfig.basic_credential}`,
          "X-API-KEY": AppConfig.api_key,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ id: service.demo.id }),
      })
    ).json()) as { result: { profile_picture: string } };
    // Compares decoded bytes, so a picture that was re-encoded or cut short on the way would fail.
    expect(service.picture(loaded.result.profile_picture)).toEqual(Buffer.from(PNG_BASE64, "base64"));

    // This is valid base64, but its content is plain text, so the service has to judge the bytes
    // themselves to refuse it.
    resetFakePicker({ uri: "file:///notes.txt", base64: Buffer.from("not a picture").toString("base64") });
    fireEvent.press(button("Change photo"));
    expect(await screen.findByText("Only PNG, JPEG, GIF or WEBP pictures are accepted", {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText("Updated Successfully")).toBeNull();
  });
});

describe("profile against a stand-in backend", () => {
  const stub = stubBackendPerTest();
  // Uses the backend's field names: the phone number is called telephone here and becomes phone in
  // readProfile.
  const profile = {
    first_name: "Sam",
    last_name: "Rider",
    telephone: "555 0100",
    email: "rider@example.com",
    bank_name: "Bank",
    account_number: "12",
    routing_number: "34",
    profile_picture: "profile_images/sam.png",
  };
  // The usual answer for a load. A test that sets another reply for the same path replaces this
  // one.
  beforeEach(() => stub.reply("deliver/viewProfile", { json: { message: "Success", result: profile } }));

  async function openLoaded() {
    // The 7 is the id that the request bodies below are expected to carry.
    await openProfile(7);
    await waitFor(() => expect(input("Phone")).toHaveDisplayValue("555 0100"));
  }

  test("the save body is form-encoded in the wire order, with the percent forms of odd characters", async () => {
    // The answer's last name differs from the one on the screen, so the final check can tell that
    // a successful save takes over the returned profile.
    stub.reply("deliver/editProfile", {
      json: { message: "User Profile Updated Successfully", result: { ...profile, last_name: "From Service" } },
    });
    await openLoaded();
    fireEvent.changeText(input("First Name"), "a&b=c d");
    showTab("Bank Details");
    fireEvent.changeText(input("Account Number"), "Zoë");
    fireEvent.press(button("Update"));
    expect(await screen.findByText("User Profile Updated Successfully")).toBeOnTheScreen();
    const save = stub.received.find((request) => request.path === "deliver/editProfile");
    expect(save?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // The space is written as %20, not as the plus sign URLSearchParams would give, and "ë"
    // becomes its two UTF-8 bytes, C3 and AB. Fields of both tabs are sent, including those nobody
    // touched.
    expect(save?.body).toBe(
      "first_name=a%26b%3Dc%20d&last_name=Rider&email=rider%40example.com&telephone=555%200100" +
        "&bank_name=Bank&account_number=Zo%C3%AB&routing_number=34&id=7",
    );
    showTab("General");
    expect(input("Last Name")).toHaveDisplayValue("From Service");
  });

  // Only the expected success text makes a save count: "Success" is shown like any other message,
  // and the profile that came with it ("Not Taken") is ignored.
  test.each([
    ["another message", { json: { message: "Success", result: { ...profile, first_name: "Not Taken" } } }, "Success"],
    ["an HTML page", { text: "<html></html>", code: 502 }, "Something went wrong"],
  ])("a save answered with %s shows %j and keeps the fields as typed", async (_case, reply, text) => {
    stub.reply("deliver/editProfile", reply);
    await openLoaded();
    fireEvent.changeText(input("First Name"), "Typed");
    fireEvent.press(button("Update"));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(input("First Name")).toHaveDisplayValue("Typed");
    await waitFor(() => expect(button("Update")).not.toBeBusy(), IDLE_AGAIN);
  });

  // The first row has an empty old password and also two different new ones, yet gets the empty
  // message, so emptiness is checked first. The last row shows that the comparison minds upper and
  // lower case.
  test.each([
    ["", "b", "c", "password can't be empty"],
    ["a", "", "", "password can't be empty"],
    ["a", "b", "B", "Password mismatch! "],
  ])("password fields %j / %j / %j are refused with %j and nothing is sent", async (old, next, confirm, text) => {
    await openLoaded();
    showTab("Password");
    fireEvent.changeText(input("Old Password"), old);
    fireEvent.changeText(input("New Password"), next);
    fireEvent.changeText(input("Confirm Password"), confirm);
    fireEvent.press(button("Update Password"));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(stub.received.filter((request) => request.path === "Deliver/passwordupdate")).toEqual([]);
    await waitFor(() => expect(button("Update Password")).not.toBeBusy(), IDLE_AGAIN);
  });

  test("a failed password change shows nothing and keeps the fields", async () => {
    stub.reply("Deliver/passwordupdate", { isDropped: true });
    await openLoaded();
    showTab("Password");
    // Equal, non-empty values pass the checks made before sending, so the request really goes out
    // and is then dropped.
    for (const label of ["Old Password", "New Password", "Confirm Password"]) fireEvent.changeText(input(label), "x");
    // the other tabs may show messages of their own
    const shown = jest.spyOn(MessageBar, "showMessage");
    fireEvent.press(button("Update Password"));
    // Seeing the request first matters: the button is also idle before the press takes effect, so
    // the next wait could pass too early. The body holds no confirmation field, which is compared
    // on the device only.
    await waitFor(() => expect(stub.sentTo("Deliver/passwordupdate")).toEqual([{ user_id: 7, old_pass: "x", new_pass: "x" }]));
    await waitFor(() => expect(button("Update Password")).not.toBeBusy(), IDLE_AGAIN);
    expect(shown).not.toHaveBeenCalled();
    expect(input("Old Password")).toHaveDisplayValue("x");
  });

  test("the upload is a file part profile_picture (image.png, image/png) with the picked bytes, then user_id", async () => {
    stub.reply("deliver/profileImageUpdate", { json: { status: 1, message: "Profile picture updated" } });
    await openLoaded();
    // The picked file is a .jpg, yet the part is expected as image.png with type image/png: name
    // and type are fixed, whatever was picked. Plain ASCII content lets the body be matched as
    // text.
    resetFakePicker({ uri: "file:///picked.jpg", base64: Buffer.from("any bytes").toString("base64") });
    fireEvent.press(button("Change photo"));
    expect(await screen.findByText("Updated Successfully")).toBeOnTheScreen();
    const upload = stub.received.find((request) => request.path === "deliver/profileImageUpdate");
    expect(upload?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // An empty line ends a part's headers and the content follows directly. [^]* also runs across
    // line breaks, which a dot would not, and requires user_id to come after the picture.
    expect(upload?.body).toMatch(
      /name="profile_picture"; filename="image\.png"\r\nContent-Type: image\/png\r\n\r\nany bytes\r\n[^]*name="user_id"\r\n\r\n7\r\n/,
    );
  });

  // In the second row the status is the text "0", which readNumber turns into 0, so it counts as a
  // failure; with no message in the answer, the general upload text is shown.
  test.each([
    ["a lost connection", { isDropped: true as const }, "Error on while uploading,Try again"],
    ["a failure without a message", { json: { status: "0" } }, "Error on while uploading,Try again"],
  ])("an upload with %s shows %j and the picked picture stays", async (_case, reply, text) => {
    stub.reply("deliver/profileImageUpdate", reply);
    await openLoaded();
    resetFakePicker({ uri: "file:///picked.png", base64: PNG_BASE64 });
    fireEvent.press(button("Change photo"));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText("Photo").props.source).toEqual({ uri: "file:///picked.png" });
  });

  test("a cancelled pick sends nothing", async () => {
    await openLoaded();
    // The picker was reset without a file before the test, which stands for a cancelled pick.
    fireEvent.press(button("Change photo"));
    // Waits until the picker has opened; otherwise the check below would pass before anything
    // could have been sent.
    await waitFor(() => expect(fakePicker.openings).toBe(1));
    expect(stub.received.map((request) => request.path)).not.toContain("deliver/profileImageUpdate");
  });

  test.each([
    ["a refusal", { json: { message: "Unknown delivery partner" } }, "Unknown delivery partner"],
    ["an HTML page", { text: "<html></html>", code: 500 }, "Something went wrong"],
    ["a Success without a profile", { json: { message: "Success" } }, "Something went wrong"],
  ])("a load answered with %s shows %j", async (_case, reply, text) => {
    stub.reply("deliver/viewProfile", reply);
    await openProfile(7);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The fields stay empty after a failed load, as there is no profile to fill them.
    expect(input("First Name")).toHaveDisplayValue("");
  });

  test.each([
    ["a refusal", { json: { message: "Unknown delivery partner" } } as const, "Unknown delivery partner"],
    ["a lost connection", { isDropped: true } as const, "Something went wrong"],
  ])("after a load answered with %s neither Update sends anything; the next focus loads again", async (_case, reply, text) => {
    stub.reply("deliver/viewProfile", reply);
    // A save that slipped through would be answered with success and show a different text from
    // the one expected.
    stub.reply("deliver/editProfile", { json: { message: "User Profile Updated Successfully", result: profile } });
    // The load's failure and both presses of Update give the same text, so the test counts calls
    // instead of searching the screen.
    const message = jest.spyOn(MessageBar, "showMessage");
    await openProfile(7);
    await waitFor(() => expect(message).toHaveBeenCalledWith(text));
    // Drops the load's own message, which leaves one call for each Update to be compared below.
    message.mockClear();
    fireEvent.press(button("Update"));
    showTab("Bank Details");
    fireEvent.press(button("Update"));
    expect(message.mock.calls).toEqual([[text], [text]]);
    // Leaves a stray request 100 ms to arrive; checking at once would prove little. act applies
    // the state updates that happen meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stub.sentTo("deliver/editProfile")).toEqual([]);

    stub.reply("deliver/viewProfile", { json: { message: "Success", result: profile } });
    fireEvent.press(screen.getByText("Home"));
    fireEvent.press(screen.getByText("Profile"));
    await waitFor(() => expect(input("Phone")).toHaveDisplayValue("555 0100"));
    // Two loads: the failed one, and the one made when the tab came back into focus.
    expect(stub.sentTo("deliver/viewProfile")).toHaveLength(2);
    fireEvent.press(button("Update"));
    expect(await screen.findByText("User Profile Updated Successfully")).toBeOnTheScreen();
    expect(stub.sentTo("deliver/editProfile")).toHaveLength(1);

    fireEvent.press(screen.getByText("Home"));
    fireEvent.press(screen.getByText("Profile"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Still two: once a profile has been loaded, returning to the tab does not ask for it again.
    expect(stub.sentTo("deliver/viewProfile")).toHaveLength(2);
  });

  test.each([0, "", "abc", " "])(
    "without a usable partner id (%j) the load goes with an empty id and the Login view follows",
    async (id) => {
      stub.reply("deliver/viewProfile", { json: { message: "Unknown delivery partner" } });
      await openProfile(id);
      expect(await screen.findByText("You must Login to view this page")).toBeOnTheScreen();
      // Whatever the unusable id was, the request carries an empty text in its place, so "abc" or
      // a blank is not passed on.
      expect(stub.sentTo("deliver/viewProfile")).toEqual([{ id: "" }]);
      fireEvent.press(screen.getByRole("button", { name: "Login" }));
      expect(await screen.findByText("SIGN IN")).toBeOnTheScreen();
    },
  );

  test("sign-out: No only closes the dialog, Yes empties the store and opens the sign-in screen", async () => {
    // Puts an entry in the store, so that finding it empty at the end shows that signing out
    // removed something.
    await AsyncStorage.setItem("user_id", "7");
    await openLoaded();
    fireEvent.press(button("Logout"));
    expect(screen.getByText("Do you want to logout?.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("No"));
    expect(screen.queryByText("Do you want to logout?.")).toBeNull();
    expect(input("Phone")).toBeOnTheScreen();

    fireEvent.press(button("Logout"));
    fireEvent.press(screen.getByText("Yes"));
    expect(await screen.findByText("SIGN IN")).toBeOnTheScreen();
    // Emptying the store is asynchronous and may end after the sign-in screen appears, so the
    // check is repeated until it holds.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  });

  test("the tab headings follow the language in force when drawn", async () => {
    // Set before rendering, since the headings are looked up when they are drawn.
    AppStrings.setLanguage("es");
    try {
      await openProfile(7);
      expect(await screen.findByRole("tab", { name: "Datos bancarios" })).toBeOnTheScreen();
    } finally {
      // The language is shared by the tests of this module, and the others search for English
      // labels, so it is put back even when an expectation fails.
      AppStrings.setLanguage("en");
    }
  });

  test("the back button opens a fresh Home tab, where the profile is created anew", async () => {
    await openLoaded();
    // void discards routeBackPress's result, so that act receives a callback returning nothing.
    act(() => void routeBackPress());
    // The field's disappearance shows that the profile screen is gone and not merely out of focus.
    await waitFor(() => expect(screen.queryByLabelText("Phone")).toBeNull());
    fireEvent.press(screen.getByText("Profile"));
    // A mere return to the tab would leave the count at one after a successful load; the second
    // load comes from the newly created screen, which has no profile yet.
    await waitFor(() => expect(stub.sentTo("deliver/viewProfile")).toHaveLength(2));
  });
});
