/*
 * Drives the sign-in, profile, photo, sign-out and password recovery screens in a browser page and
 * compares what they show with the service's own store. One stack serves the whole file; each test
 * opens a page on it and closes that page's context when it finishes. The tests run in the order
 * written and share the demo partner, so what one changes stays for the next. That matters most
 * for the password: two tests replace it at the service and write the new value back to the shared
 * variable, so that a later sign-in still works.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { latestResetCode, signIn, startStack, storedKeys, type Stack } from "./harness";

let stack: Stack;
let email: string;
let password: string;

before(async () => {
  stack = await startStack();
  // The outer parentheses are required: without them the line would open a block instead of
  // assigning to the two variables declared above.
  ({ email, password } = stack.service.demo);
});
after(async () => {
  // If the stack failed to start, the variable is still undefined here, and the optional call
  // keeps this hook from adding a second error.
  await stack?.close();
});

/**
 * Matched as a substring, because the computed font family may be a list or carry quotes around
 * the name.
 */
const APP_FONT = /PT_Serif-Web-Regular/;

interface PageWindow {
  getComputedStyle(element: unknown): { fontFamily: string };
}

// a 1 by 1 PNG
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

// the tab's name starts with its icon glyph
const bottomTab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`${name}$`) });

async function signedInPage(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, email, password);
  return page;
}

/**
 * Expects a signed-in page. The wait for the field comes before the check of its value because the
 * script reads `.value` straight from the query result, which would be null if the field were not
 * yet there.
 */
async function openProfile(page: Page): Promise<void> {
  await bottomTab(page, "Profile").click();
  await page.getByLabel("E-mail").waitFor();
  // the fields fill once the profile has loaded
  await page.waitForFunction(`document.querySelector('input[aria-label="E-mail"]').value !== ""`);
}

test("the demo partner signs in and reaches the Home tab", async () => {
  const page = await signedInPage();
  await page.getByText("TODAY").waitFor();
  await page.context().close();
});

test("a wrong password shows the service's message and stays on the sign-in screen", async () => {
  const page = await stack.newPage();
  // The longer timeout covers the app's first load; the steps after it use the default.
  await page.getByPlaceholder("EMAIL ADDRESS").fill(email, { timeout: 15_000 });
  await page.getByPlaceholder("PASSWORD").fill("not-the-password");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Invalid email or password").waitFor();
  // Reading the typed address back shows both that the sign-in form is still there and that the
  // refusal did not clear it.
  assert.equal(await page.getByPlaceholder("EMAIL ADDRESS").inputValue(), email);
  await page.context().close();
});

test("captions, inputs, tab labels and the message bar are drawn in the app's font", async () => {
  const page = await stack.newPage();
  // runs in the page; the browser tests are typed without the DOM's names
  const fontOf = (locator: Locator) =>
    locator.evaluate((element) => (globalThis as unknown as PageWindow).getComputedStyle(element).fontFamily);
  const emailField = page.getByPlaceholder("EMAIL ADDRESS");
  await emailField.waitFor({ timeout: 15_000 });
  assert.match(await fontOf(emailField), APP_FONT);
  // By default a text search ignores case and accepts part of a text; `exact` limits it to this
  // very caption, so "Login" or a longer sentence cannot match.
  assert.match(await fontOf(page.getByText("LOGIN", { exact: true })), APP_FONT);
  assert.match(await fontOf(page.getByText("SIGN IN", { exact: true })), APP_FONT);

  // Both fields are still empty here, which is what brings up the message bar that the next lines
  // measure.
  await page.getByRole("button", { name: "LOGIN" }).click();
  const message = page.getByText("Email and password can't be empty");
  await message.waitFor();
  assert.match(await fontOf(message), APP_FONT);

  // the button takes presses again a second after the refusal, once it widens back from its circle
  await page.waitForFunction(
    `Math.round(document.querySelector('[aria-label="LOGIN"]').firstElementChild.getBoundingClientRect().width) === 250`,
  );
  await signIn(page, stack.service.demo.email, password);
  assert.match(await fontOf(page.getByText("Payout", { exact: true })), APP_FONT);
  await page.context().close();
});

test("every tab label shows whole, descenders included", async () => {
  const page = await signedInPage();
  // `exact` keeps a label from matching longer texts that contain it, such as "Home" inside a
  // sentence.
  for (const label of ["Home", "My Orders", "Earnings", "Payout", "Profile"]) {
    // a clipped line is taller than the box that shows it
    const { shown, needed } = await page.getByText(label, { exact: true }).evaluate((element) => {
      const box = element as unknown as { clientHeight: number; scrollHeight: number };
      return { shown: box.clientHeight, needed: box.scrollHeight };
    });
    // For example, a label whose text needs 19 units in a box of 16 fails, while 16 in 16 passes.
    assert.ok(needed <= shown, `"${label}" needs ${needed} units and shows ${shown}`);
  }
  await page.context().close();
});

test("a profile value with an ampersand and an equals sign comes back unchanged after a reload", async () => {
  const page = await signedInPage();
  await openProfile(page);
  // The value is chosen for form encoding: sent raw in such a body, `first_name=a&b=c` would be
  // read as the name "a" plus a second field "b" holding "c".
  await page.getByLabel("First Name").fill("a&b=c");
  // More than one button can match "Update"; the first in page order is the one pressed for the
  // name.
  await page.getByRole("button", { name: "Update" }).first().click();
  await page.getByText("User Profile Updated Successfully").waitFor();

  await page.reload();
  await bottomTab(page, "Profile").click({ timeout: 15_000 });
  // The page was reloaded without a new sign-in, so the session has to survive it. Waiting for the
  // full name first matters because the input below is read once, without retrying until the
  // profile arrives.
  await page.getByText("a&b=c Rider").waitFor();
  assert.equal(await page.getByLabel("First Name").inputValue(), "a&b=c");
  // The store is checked as well, since a value mangled on the way in and restored on the way out
  // would look right on the screen.
  assert.equal(stack.service.store.partner(stack.service.demo.id)?.first_name, "a&b=c");
  await page.context().close();
});

test("the photo chooser offers the camera and the gallery, each through the file dialog, and uploads the pick", async () => {
  const page = await signedInPage();
  await openProfile(page);
  const changePhoto = page.getByRole("button", { name: "Change photo" });
  // The wait for the file dialog starts before the click and is awaited only afterwards by the
  // caller; started after the click, it could miss the event.
  const chooseBy = async (choice: string) => {
    await changePhoto.click();
    await page.getByText("Select a photo").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: choice }).click();
    return chooser;
  };

  await changePhoto.click();
  await page.getByText("Select a photo").waitFor();
  await page.getByRole("button", { name: "Cancel" }).click();
  // The chooser has to be gone before it is opened again, or the next wait for its title could be
  // met by the closing one.
  await page.getByText("Select a photo").waitFor({ state: "detached" });

  const gallery = await chooseBy("Choose from gallery");
  // Without a `capture` attribute the input asks for an existing file; the camera choice below
  // must carry the attribute.
  assert.equal(await (await gallery.element()).getAttribute("capture"), null);
  // An empty pick answers the dialog without choosing a photo.
  await gallery.setFiles([]);

  // Taken just before the camera upload, so the comparison below shows that this upload replaced
  // the picture path.
  const before = stack.service.store.partner(stack.service.demo.id)?.profile_picture;
  const camera = await chooseBy("Take a photo");
  assert.equal(await (await camera.element()).getAttribute("capture"), "camera");
  await camera.setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await page.getByText("Updated Successfully").waitFor();
  const after = stack.service.store.partner(stack.service.demo.id)?.profile_picture;
  assert.notEqual(after, before);
  // A missing path becomes an empty string, which fails the pattern with a readable message
  // instead of a type error.
  assert.match(after ?? "", /^profile_images\/.+\.png$/);
  // The test process itself fetches the stored file, and comparing all bytes shows that the upload
  // arrived whole and was not re-encoded.
  const served = await fetch(`${stack.url}/backend/assets/images/${after}`);
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  await page.context().close();
});

test("sign-out asks, then leaves for the sign-in screen with the store empty", async () => {
  const page = await signedInPage();
  await openProfile(page);
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByText("Do you want to logout?.").waitFor();
  // Answering No must only close the question: the next step needs the Logout button still on the
  // screen.
  await page.getByRole("button", { name: "No" }).click();
  await page.getByText("Do you want to logout?.").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  // The sign-in screen can show before the store has been cleared, so the keys are read again
  // every 100 ms until none are left, and the test fails once 5 seconds have passed.
  for (const startedAt = Date.now(); (await storedKeys(page)).length > 0;) {
    assert.ok(Date.now() - startedAt < 5_000, "the store emptied");
    await page.waitForTimeout(100);
  }
  await page.context().close();
});

test("the fields name what they hold for autofill, and the return key moves on and submits each form", async () => {
  const page = await stack.newPage();
  const autocompleteOf = (locator: Locator) => locator.getAttribute("autocomplete");
  // Reads the focused element once, without waiting, so focus must already have moved when it is
  // called.
  const focusedAutocomplete = () => page.evaluate(`document.activeElement?.getAttribute("autocomplete")`);

  const emailField = page.getByRole("textbox", { name: "Email address" });
  await emailField.waitFor({ timeout: 15_000 });
  assert.equal(await autocompleteOf(emailField), "email");
  // `exact` is needed because a label search also accepts partial matches, such as a longer label
  // containing "password".
  assert.equal(await autocompleteOf(page.getByLabel("Password", { exact: true })), "current-password");

  await page.getByText("Forgot Password").click();
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  const forgotField = page.getByRole("textbox", { name: "Email address" });
  assert.equal(await autocompleteOf(forgotField), "email");
  await forgotField.fill(email);
  await forgotField.press("Enter");
  await page.getByText("Enter OTP").waitFor();
  assert.equal(await autocompleteOf(page.getByLabel("Code")), "one-time-code");
  // No button is pressed after this: filling in the right code is enough to bring up the reset
  // screen.
  await page.getByLabel("Code").fill(latestResetCode(stack));

  await page.getByText("RESET PASSWORD").waitFor();
  const newPassword = page.getByRole("textbox", { name: "New password" });
  const confirmation = page.getByRole("textbox", { name: "Confirm Password" });
  assert.equal(await autocompleteOf(newPassword), "new-password");
  assert.equal(await autocompleteOf(confirmation), "new-password");
  // Assigned to the file's shared variable rather than a local one, because this form changes the
  // demo partner's password for the tests that follow.
  password = "returned-pass";
  await newPassword.fill(password);
  await newPassword.press("Enter");
  // Both fields here carry `new-password`, so the label is what tells which one has the focus.
  assert.equal(await page.evaluate(`document.activeElement?.getAttribute("aria-label")`), "Confirm Password");
  // Typing goes to whatever has the focus instead of to a named field, so the reset works only if
  // the return key really moved on.
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");

  const signInEmail = page.getByRole("textbox", { name: "Email address" });
  await signInEmail.fill(email);
  await signInEmail.press("Enter");
  assert.equal(await focusedAutocomplete(), "current-password");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
  await page.context().close();
});

test("password recovery: code from the outbox, a wrong code, the right code, a new password, a sign-in with it", async () => {
  const page = await stack.newPage();
  await page.getByText("Forgot Password").click({ timeout: 15_000 });
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  // the sign-in screen stays beneath, with a field of the same placeholder
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await page.getByText("Enter OTP").waitFor();
  // Read only once the code screen shows, when the request for a code has been answered.
  const code = latestResetCode(stack);

  // Picks a code sure to be wrong: with 4821 in the outbox it types 0000, and with 0000 it types
  // 1111.
  await page.getByLabel("Code").fill(code === "0000" ? "1111" : "0000");
  await page.getByText("Code not match!").waitFor();
  await page.getByRole("button", { name: "OK" }).click();
  // The alert must be gone before the right code is typed into the field behind it.
  await page.getByText("Code not match!").waitFor({ state: "detached" });
  await page.getByLabel("Code").fill(code);
  await page.getByText("RESET PASSWORD").waitFor();

  const newPassword = "recovered-pass";
  await page.getByPlaceholder("New password").fill(newPassword);
  await page.getByPlaceholder("Confirm Password").fill(newPassword);
  await page.getByRole("button", { name: "RESET" }).click();
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  // Updated only after the sign-in screen is back, so the shared variable changes once the reset
  // has gone through.
  password = newPassword;
  await signIn(page, email, password);
  await page.context().close();
});
