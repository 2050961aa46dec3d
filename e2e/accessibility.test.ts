/*
 * Drives the app in a browser against a locally started stack and judges what assistive technology
 * would get from it. Both tests share one stack and one demo partner, so state left by the first,
 * and the password changed by the second, carry over: their order matters. The first test checks
 * states that change while the app is used: busy, checked and selected. The second walks through
 * the screens in the order a partner could reach them, running the same group of checks at each
 * stop and wrapping each dialog in a check of where the focus goes. Waits before each check let
 * the screen settle, since the checks judge the page as it is at that moment.
 */
import { AxeBuilder } from "@axe-core/playwright";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { signIn, startStack, type Stack } from "./harness";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The stack is still unset when starting it threw; the optional call keeps this hook from adding
  // a second error to that one.
  await stack?.close();
});

/**
 * Only these roles are held to having a name; a line of any other role, such as text or a heading,
 * is passed over.
 */
const CONTROL_ROLES = new Set([
  "button",
  "link",
  "switch",
  "tab",
  "textbox",
  "checkbox",
  "radio",
  "combobox",
  "slider",
  "menuitem",
  "searchbox",
  "spinbutton",
]);

/** The controls a screen reader would find on the page without a name, as lines of its accessibility tree. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => {
      // For `- button "LOGIN"` the role is button and the rest starts with a blank and a quote, so
      // it counts as named. `- button [disabled]` or a bare `- button` has no quote or slash there
      // and is reported. A line that is no role entry, such as a link's `/url`, leaves the role
      // undefined and is dropped.
      const [, role, rest] = /^- ([a-z]+)(.*)$/.exec(line) ?? [];
      // a name follows the role as a quoted text or a pattern
      return role !== undefined && CONTROL_ROLES.has(role) && !/^ ["/]/.test(rest ?? "");
    });
}

// Runs in the page: text inputs that only a placeholder names.
const INPUTS_WITHOUT_LABEL = `[...document.querySelectorAll("input, textarea")]
  .filter((input) => input.checkVisibility() && !input.closest("[aria-hidden=true]"))
  .filter((input) => !input.getAttribute("aria-label") && !input.getAttribute("aria-labelledby") && input.labels.length === 0)
  .map((input) => input.outerHTML)`;

/** What axe-core finds wrong with the page, a line a rule with the elements it names. Contrast over a
 * picture, which axe cannot decide, comes back as incomplete, not as a violation. A control's name that
 * leaves out its visible text is an experimental rule, which axe runs only when asked. */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  // Each node's failure summary spans several lines; its whitespace is collapsed so that one rule
  // stays one line.
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(" ")} (${node.failureSummary?.replace(/\s+/g, " ")})`).join(", ")}`,
  );
}

// Runs before the page's own scripts: notes what the page's Content-Security-Policy blocked.
const NOTE_BLOCKED = `window.blockedByPolicy = [];
document.addEventListener("securitypolicyviolation", (event) =>
  window.blockedByPolicy.push(event.effectiveDirective + " blocked " + (event.blockedURI || "inline") + " at " + event.sourceFile + ":" + event.lineNumber));`;

async function expectNamed(page: Page, where: string): Promise<void> {
  // The list exists only on a page opened with NOTE_BLOCKED; without that script the fallback
  // makes this check pass. The list is never emptied, so something blocked on one screen also
  // fails the check on each later one.
  assert.deepEqual(await page.evaluate("window.blockedByPolicy ?? []"), [], `${where}: the page's policy blocks nothing`);
  assert.deepEqual(await unnamedControls(page), [], `${where}: every control has a name`);
  assert.deepEqual(await page.evaluate(INPUTS_WITHOUT_LABEL), [], `${where}: every text input has a label`);
  assert.deepEqual(await axeViolations(page), [], `${where}: axe-core finds no violation`);
}

/**
 * The selector is quoted as a string literal because the whole expression travels as text. closest
 * starts at the focused element itself, so focus on the dialog's own element counts as inside.
 */
const focusedIsInside = (page: Page, selector: string) =>
  page.evaluate(`!!document.activeElement?.closest(${JSON.stringify(selector)})`);
const focusedLabel = (page: Page) => page.evaluate(`document.activeElement?.getAttribute("aria-label") ?? null`);

/** A dialog is one to assistive technology, takes the focus while open and gives it back once closed. */
async function expectDialog(
  page: Page,
  name: string,
  { open, close }: { open: () => Promise<void>; close: () => Promise<void> },
): Promise<void> {
  // Focus is compared by label, not by element, so the caller should focus a labelled opener
  // first: with nothing labelled in focus this is null, and null afterwards would match.
  const before = await focusedLabel(page);
  await open();
  const dialog = page.getByRole("dialog", { name });
  await dialog.waitFor();
  assert.equal(await page.getByRole("dialog").count(), 1, `${name}: one dialog, not one inside another`);
  await expectNamed(page, `dialog ${name}`);
  assert.equal(await focusedIsInside(page, "[role=dialog]"), true, `${name}: the focus is in the dialog`);
  await close();
  // The focus is read only once the dialog has left the page.
  await dialog.waitFor({ state: "detached" });
  assert.equal(await focusedLabel(page), before, `${name}: the focus is back where it was`);
}

function latestResetCode(): string {
  const outbox = stack.service.outboxDir;
  // The newest mail is the one whose file name sorts last, so this relies on names that sort by
  // time.
  const newest = readdirSync(outbox).sort().at(-1) ?? "";
  return /Your code: (\d{4})/.exec(readFileSync(join(outbox, newest), "utf8"))?.[1] ?? "";
}

/** Waits until the expression is true in the page; asked from outside it, since its policy forbids
 * evaluating text in it, which waitForFunction does. */
async function untilTrue(page: Page, expression: string, timeout = 5000): Promise<void> {
  // The expression is asked at least once, and the deadline is looked at only after a false
  // answer, so a slow evaluation can run past the timeout and still succeed.
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`not true within ${timeout} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A tab's title is an inactive and an active copy that fade into each other as the tab changes: judged
// once every tab shows just the copy its state calls for.
const tabTitlesAtRest = (page: Page) =>
  untilTrue(
    page,
    `[...document.querySelectorAll("[role=main] [role=tab]")].every((tab) => {
    const copies = [...tab.querySelectorAll('[style*="opacity"]')].map((copy) => getComputedStyle(copy).opacity);
    return copies.length !== 2 || copies.join() === (tab.getAttribute("aria-selected") === "true" ? "0,1" : "1,0");
  })`,
  );

/**
 * Only the end of the name is matched, so anything read out before the title does not matter. The
 * name goes into the pattern unescaped and must hold no special characters.
 */
const bottomTab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`${name}$`) });

// First: the walk below changes the demo partner's password.
test("a screen reader hears the duty switch's position, the chosen day and a busy button", async () => {
  const page = await stack.newPage();
  const { email, password } = stack.service.demo;
  // A promise runs its executor at once, so the placeholder is replaced before the route below can
  // wait on the promise.
  let letSignInGo = () => {};
  const signInHeld = new Promise<void>((resolve) => (letSignInGo = resolve));
  await page.route("**/user/deliverlogin", async (route) => {
    await signInHeld;
    await route.continue();
  });
  const login = page.locator('[aria-label="LOGIN"]');
  await login.waitFor({ timeout: 15_000 });
  assert.equal(await login.getAttribute("aria-busy"), "false", "idle: not busy");
  // Not awaited here: the sign-in request is held until letSignInGo is called, so waiting for it
  // now would never end. The busy state is seen first, then the request released.
  const signingIn = signIn(page, email, password);
  await page.locator('[aria-label="LOGIN"][aria-busy="true"]').waitFor();
  letSignInGo();
  await signingIn;

  const dutySwitch = page.getByRole("switch", { name: "Duty status" });
  const isChecked = () => dutySwitch.getAttribute("aria-checked");
  await page.getByText("Offline", { exact: true }).waitFor();
  assert.equal(await isChecked(), "false", "off duty");
  // The round trip ends off duty, which the next test counts on when it clicks the switch once and
  // expects Online.
  for (const [status, checked] of [
    ["Online", "true"],
    ["Offline", "false"],
  ]) {
    await dutySwitch.click();
    await page.getByText(status, { exact: true }).waitFor();
    assert.equal(await isChecked(), checked, `${status}: aria-checked is ${checked}`);
  }

  await bottomTab(page, "Earnings").click();
  await page.getByText("Completed Trips").waitFor();
  // Matches names such as "Mon 3 March", which keeps the bottom tabs, also of role tab, out of the
  // list.
  const days = page.getByRole("tab", { name: /^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]+$/ });
  const selected = () => days.evaluateAll((buttons) => buttons.map((day) => day.getAttribute("aria-selected")));
  assert.deepEqual(await selected(), Array(7).fill("false"), "no day is chosen at first");
  await days.nth(2).click();
  // nth counts from zero, so nth(2) is the third of the seven days.
  assert.deepEqual(await selected(), ["false", "false", "true", "false", "false", "false", "false"], "the chosen day");
  await days.nth(5).click();
  assert.deepEqual(await selected(), ["false", "false", "false", "false", "false", "true", "false"], "only the last chosen");
  await page.context().close();
});

test("every screen, tab and dialog names its controls, labels its inputs, passes axe-core and keeps to the page's policy", async () => {
  const page = await stack.newPage(NOTE_BLOCKED, undefined, { keepsPolicy: true });
  const { email } = stack.service.demo;

  await page.getByRole("button", { name: "LOGIN" }).waitFor({ timeout: 15_000 });
  await expectNamed(page, "sign-in");

  await page.getByRole("link", { name: "Forgot Password" }).click();
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  await expectNamed(page, "forgot password");
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await page.getByText("Enter OTP").waitFor();
  await expectNamed(page, "code entry");
  const code = latestResetCode();
  // The code field takes the typed digits below, and is also where the focus must return once the
  // dialog closes.
  await page.getByLabel("Code").focus();
  await expectDialog(page, "Confirmation Code", {
    // A code sure to be wrong: 0000, or 1111 when the real one is 0000. Typing the fourth digit is
    // enough to submit it.
    open: () => page.keyboard.type(code === "0000" ? "1111" : "0000"),
    close: () => page.getByRole("button", { name: "OK" }).click(),
  });
  await page.getByLabel("Code").fill(code);
  await page.getByText("RESET PASSWORD").waitFor();
  await expectNamed(page, "new password");
  // From here on the demo partner signs in with this password only.
  const password = "walked-pass";
  await page.getByRole("textbox", { name: "New password" }).fill(password);
  await page.getByRole("textbox", { name: "Confirm Password" }).fill(password);
  await page.getByRole("button", { name: "RESET" }).click();

  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("TODAY").waitFor({ timeout: 15_000 });
  await expectNamed(page, "Home");
  await page.getByRole("switch", { name: "Duty status" }).click();
  await page.getByText("Online", { exact: true }).waitFor();
  await expectNamed(page, "Home on duty");

  await stack.service.dispatch.assignOrder(stack.service.demo.id);
  const bell = page.getByRole("button", { name: /^\d+ new orders?$/ });
  await bell.waitFor();
  // The number at the start of the label, 3 for "3 new orders", must also be the one drawn on the
  // bell. A missing label gives NaN, which the next wait would not find.
  const count = Number(/^\d+/.exec((await bell.getAttribute("aria-label")) ?? "")?.[0]);
  await bell.getByText(String(count), { exact: true }).waitFor({ timeout: 1000 });
  await page.locator('[aria-live="polite"]', { hasText: "You got new booking !" }).waitFor();
  await expectNamed(page, "Home with the new-order footer");

  await expectDialog(page, "Exit App?", {
    open: async () => {
      for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
    },
    close: () => page.getByRole("button", { name: "No" }).click(),
  });

  await bell.click();
  await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();
  await expectNamed(page, "My Orders, new requests");
  const card = page.getByRole("button", { name: /View Order$/ }).first();
  // Opened by keyboard from a focused card, so the focus has a known place to return to.
  await card.focus();
  await expectDialog(page, "Delivery", {
    open: () => card.press("Enter"),
    close: () => page.getByRole("button", { name: "Close" }).click(),
  });
  // enough delivered orders that the list scrolls
  for (let order = 0; order < 8; order++) {
    const id = await stack.service.dispatch.assignOrder(stack.service.demo.id);
    await stack.service.dispatch.setOrderStatus(stack.service.demo.id, id, 20);
  }
  await page.getByRole("tab", { name: "Completed Orders" }).click();
  await tabTitlesAtRest(page);
  // Waits until some element in the panel holds over 100 px more than it shows, for example 701 px
  // of content in a 600 px box, so that the check sees a list that really scrolls.
  await untilTrue(
    page,
    `[...document.querySelectorAll('[role=tabpanel][aria-label="Completed Orders"] *')].some(
    (element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== "visible")`,
  );
  await expectNamed(page, "My Orders, completed orders");

  await bottomTab(page, "Earnings").click();
  await page.getByText("Completed Trips").waitFor();
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
  await expectNamed(page, "Earnings");

  await bottomTab(page, "Payout").click();
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
  await expectNamed(page, "Payout");
  const requestPayout = page.getByRole("button", { name: "Request payout" });
  await requestPayout.focus();
  await expectDialog(page, "REQUEST AMOUNT", {
    open: () => requestPayout.press("Enter"),
    close: () => page.getByRole("button", { name: "Close" }).click(),
  });

  await bottomTab(page, "Profile").click();
  await page.getByRole("textbox", { name: "E-mail" }).waitFor();
  await expectNamed(page, "Profile, general");
  await page.getByRole("button", { name: "Update" }).first().click();
  await page.locator('[aria-live="polite"]', { hasText: "User Profile Updated Successfully" }).waitFor();
  for (const tab of ["Bank Details", "Password"]) {
    await page.getByRole("tab", { name: tab }).click();
    // Mid-fade, both copies of a title are partly transparent, and a contrast check would judge
    // colours that do not last.
    await tabTitlesAtRest(page);
    await expectNamed(page, `Profile, ${tab}`);
  }
  // Each row is the button that opens, the dialog's name and the button that closes. Logout is
  // answered with No, so the partner stays signed in.
  for (const [opener, dialog, closer] of [
    ["Change photo", "Select a photo", "Cancel"],
    ["Logout", "Logout", "No"],
  ] as const) {
    await page.getByRole("button", { name: opener }).focus();
    await expectDialog(page, dialog, {
      open: () => page.keyboard.press("Enter"),
      close: () => page.getByRole("button", { name: closer }).click(),
    });
  }
  await page.context().close();
});
