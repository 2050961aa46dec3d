// What a partner meets in the shared controls and the account roads: a busy button, a long refusal, a
// way back from a refused reset, Escape in a field, a typed blank, a duty switch before its first value.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page, WebSocketRoute } from "playwright-core";
import { post } from "../server/testing/testService";
import { connectDatabase, type DatabaseClient } from "./databaseClient";
import { E2E_DATABASE_PORT, latestResetCode, signIn, snapshot, startStack, type Stack } from "./harness";

let stack: Stack;
let database: DatabaseClient;

before(async () => {
  stack = await startStack();
  database = connectDatabase(stack.service.databaseHost);
});
// The client closes before the stack whose database it is connected to. Either may be undefined if
// the start failed.
after(async () => {
  await database?.close();
  await stack?.close();
});

/** A LoadingButton is idle again once its box is back at its full width (a second after its request). */
const idleAgain = (page: Page, title: string, width: number) =>
  page.waitForFunction(
    `Math.round(document.querySelector('[aria-label="${title}"]')?.firstElementChild?.getBoundingClientRect().width) === ${width}`,
    undefined,
    { timeout: 3000 },
  );

/** Where the message bar's text comes to rest: the bar slides in from below the screen. */
async function settledBox(message: Locator) {
  await message.waitFor();
  // Rest means two readings 50 ms apart with the same y. Forty rounds allow about two seconds, and
  // a null box never counts as rest.
  let last = await message.boundingBox();
  for (let frame = 0; frame < 40; frame++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const box = await message.boundingBox();
    if (box && last && box.y === last.y) return box;
    last = box;
  }
  // `assert.fail` throws, so callers get a real box and need no null check. The text names the
  // expectation that was not met.
  assert.fail("the message bar came to rest");
}

const focusedLabel = (page: Page) => page.evaluate(`document.activeElement?.getAttribute("aria-label")`);

test("LOGIN narrows to its 40-unit circle in 400 ms while busy, and widens again after the answer", async () => {
  const page = await stack.newPage();
  // Does nothing until the route below has caught a request; from then on it sends the held
  // answer.
  let answer = () => undefined as void;
  await page.route("**/user/deliverlogin", (route) => {
    // The reply is stored, not sent. The request stays open, and the button busy, until the test
    // calls `answer()`.
    answer = () => void route.fulfill({ json: { status: 0, message: "Invalid email or password" } });
  });
  // The first step on a new page gets 15 seconds, since the app has to load before the field
  // exists.
  await page.getByPlaceholder("EMAIL ADDRESS").fill(stack.service.demo.email, { timeout: 15_000 });
  await page.getByPlaceholder("PASSWORD").fill("not-the-password");
  const button = page.getByRole("button", { name: "LOGIN" });
  // the box's width at each frame, from the press on
  await page.evaluate(`(() => {
    const element = document.querySelector('[aria-label="LOGIN"]');
    const widths = (window.buttonWidths = []);
    const sample = (started) => () => {
      widths.push(element.firstElementChild.getBoundingClientRect().width);
      if (performance.now() - started < 700) requestAnimationFrame(sample(started));
    };
    element.addEventListener("click", () => requestAnimationFrame(sample(performance.now())), { once: true });
  })()`);
  // The sampler above has to be listening before this press, because it starts on the click and
  // records from the next frame on.
  await button.click();
  // Outlasts the 700 ms of sampling, so the list is complete when it is read.
  await page.waitForTimeout(800);
  const widths = await page.evaluate<number[]>("window.buttonWidths");
  // The bounds leave out both resting widths, 250 and 40. A box that jumped from one to the other
  // would give no sample between 60 and 230.
  assert.ok(
    widths.some((width) => width > 60 && width < 230),
    `the box passes through widths between: ${widths.map(Math.round).join(" ")}`,
  );
  // With no samples the fallback 0 fails the comparison.
  assert.equal(Math.round(widths.at(-1) ?? 0), 40);
  await snapshot(page, "login-busy");
  // Released after the narrow state was measured and pictured; an earlier answer would let the
  // button widen first.
  answer();
  await page.getByText("Invalid email or password").waitFor();
  await idleAgain(page, "LOGIN", 250);
  await page.context().close();
});

test("a blank typed after the address stays in the field, so the sign-in refuses it", async () => {
  const page = await stack.newPage();
  const emailField = page.getByRole("textbox", { name: "Email address" });
  await emailField.waitFor({ timeout: 15_000 });
  // A browser strips blanks around the value of an input of type "email", so the typed blank would
  // vanish before the app could refuse it. `inputmode` still asks a phone for the address
  // keyboard.
  assert.notEqual(await emailField.getAttribute("type"), "email");
  assert.equal(await emailField.getAttribute("inputmode"), "email");
  // Types key by key, so the field handles the blank as it does a partner's own typing, where
  // `fill` would set the value in one go.
  await emailField.pressSequentially(`${stack.service.demo.email} `);
  assert.equal(await emailField.inputValue(), `${stack.service.demo.email} `);
  await page.getByPlaceholder("PASSWORD").fill(stack.service.demo.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Enter valid email").waitFor();
  // "Payout" is a tab of the signed-in app; a count of 0 shows that the refused address led
  // nowhere.
  assert.equal(await page.getByText("Payout", { exact: true }).count(), 0);
  await page.context().close();
});

test("a refused reset shows its whole message; Escape in a field goes back to Forgot with the address, then to sign-in", async () => {
  const { email, id } = stack.service.demo;
  const page = await stack.newPage();
  await page.getByText("Forgot Password").click({ timeout: 15_000 });
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  // The sign-in screen has a textbox of the same name, so `last()` takes the later one in the
  // document.
  const forgotField = page.getByRole("textbox", { name: "Email address" }).last();
  await forgotField.fill(email);
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await page.getByText("Enter OTP").waitFor();
  const code = latestResetCode(stack);
  // a wrong code gives the focus back to the code field, where Escape once did nothing
  await page.getByLabel("Code").fill(code === "0000" ? "1111" : "0000");
  await page.getByRole("button", { name: "OK" }).click();
  await page.getByLabel("Code").focus();
  assert.equal(await focusedLabel(page), "Code");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  assert.equal(await forgotField.inputValue(), email);
  // The button takes a second after its request to become idle, and the next press has to meet it
  // idle.
  await idleAgain(page, "SEND OTP", 250);
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await page.getByLabel("Code").fill(latestResetCode(stack));
  await page.getByText("RESET PASSWORD").waitFor();

  // the pending reset is used up elsewhere (a second phone), so this one is refused
  assert.equal(
    (await post(stack.service, "deliver/setpass", { user_id: id, password: stack.service.demo.password, deviceid: "1234567" }))
      .body.message,
    "Success",
  );
  // A locator is looked up again at each use, so this one serves both before and after the
  // refusal.
  const newPassword = page.getByRole("textbox", { name: "New password" });
  await newPassword.fill("another-pass");
  await page.getByRole("textbox", { name: "Confirm Password" }).fill("another-pass");
  await newPassword.focus();
  await page.keyboard.press("Escape");
  // The counterpart to the Escape further down: the same key in the same field goes back once the
  // reset has been refused, and not before.
  assert.equal(await page.getByText("RESET PASSWORD").count(), 1, "back does nothing before a refusal");
  await page.getByRole("button", { name: "RESET" }).click();
  const message = page.getByText("No password reset is pending for this account. Please ask for a new code.");
  // Measured at rest, since a bar that is still sliding in would be partly below the screen.
  const box = await settledBox(message);
  const viewport = page.viewportSize();
  assert.ok(viewport && box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height);
  // Content larger than its element has a scroll size above the client size, which is how a
  // cut-off text would show here.
  assert.ok(
    await message.evaluate(
      (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    ),
    "the message shows whole",
  );
  await snapshot(page, "refused-reset-message");

  // This button marks the state after the refusal, so the Escape that follows is pressed when
  // going back is possible.
  await page.getByRole("button", { name: "Back" }).waitFor();
  await newPassword.focus();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  assert.equal(await page.getByRole("textbox", { name: "Email address" }).last().inputValue(), email);
  await page.getByRole("textbox", { name: "Email address" }).last().focus();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  // Checks that the Forgot screen has left the page and isn't just covered by the sign-in.
  await page.getByRole("button", { name: "SEND OTP" }).waitFor({ state: "detached" });
  await page.context().close();
});

test("on a tab the message bar stands above the tab icons", async () => {
  const page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.getByRole("tab", { name: /Profile$/ }).click();
  await page.getByRole("tab", { name: "Password" }).click();
  await page.getByLabel("Old Password").waitFor();
  // Pressed with the fields empty, which brings up the message without a password being changed.
  await page.getByRole("button", { name: "Update Password" }).click();
  const messageBox = await settledBox(page.getByText("password can't be empty"));
  // The top edge of one tab stands for the top of the whole tab bar.
  const tabBox = await page.getByRole("tab", { name: /Home$/ }).boundingBox();
  assert.ok(tabBox, "the tab is drawn");
  // the bar's own box reaches about 20 units below its text
  assert.ok(
    messageBox.y + messageBox.height + 15 <= tabBox.y,
    `the message ends above the tab bar (${messageBox.y + messageBox.height} / ${tabBox.y})`,
  );
  await snapshot(page, "message-above-tabs");
  await page.context().close();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: a bar ending at y 100 and
 * a control starting at y 100 give 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Shared edges count as inside here, so a bar flush with the screen's bottom passes.
 */
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

const TEN_LINES = Array.from({ length: 10 }, (_, line) => `Line ${line + 1} of a refusal the service wrote at length.`).join(
  "\n",
);

test("a ten-line message grows its bar and covers no control: not the tab bar, not the payout's + button", async () => {
  // Each case brings the long message up on its own screen and names the controls it must leave
  // free. Both are functions of the page because the loop opens a new page for each case.
  const cases: { name: string; open: (page: Page) => Promise<void>; controls: (page: Page) => Locator[] }[] = [
    {
      name: "sign-in",
      open: async (page) => {
        await page.route("**/user/deliverlogin", (route) => route.fulfill({ json: { status: 0, message: TEN_LINES } }));
        await page.getByPlaceholder("EMAIL ADDRESS").fill(stack.service.demo.email, { timeout: 15_000 });
        await page.getByPlaceholder("PASSWORD").fill("not-the-password");
        await page.getByRole("button", { name: "LOGIN" }).click();
      },
      controls: (page) => [page.getByRole("button", { name: "LOGIN" })],
    },
    {
      name: "payout",
      open: async (page) => {
        await signIn(page, stack.service.demo.email, stack.service.demo.password);
        // A fixed answer makes the balance $ 12.75 whatever the service holds, so there is a known
        // text to wait for before the request.
        await page.route("**/Deliver/deliverHistory", (route) =>
          route.fulfill({
            json: {
              status: 1,
              result: { currency_symbol: "$", available_balance: "12.75", uncleared_balance: "0", transaction: [] },
            },
          }),
        );
        // The refusal comes from this route, so no payout request reaches the service.
        await page.route("**/Deliver/paymentReq", (route) => route.fulfill({ json: { status: 0, message: TEN_LINES } }));
        await page.getByRole("tab", { name: /Payout$/ }).click();
        await page.getByText("$ 12.75").first().waitFor();
        await page.getByRole("button", { name: "Request payout" }).click();
        await page.getByRole("button", { name: "SEND REQUEST" }).click();
      },
      controls: (page) => [page.getByRole("navigation"), page.getByRole("button", { name: "Request payout" })],
    },
  ];
  for (const { name, open, controls } of cases) {
    const page = await stack.newPage();
    await open(page);
    // Waits for the bar to come to rest, so the text and the bar are measured in the same
    // position.
    const text = await settledBox(page.getByText("Line 10 of a refusal", { exact: false }));
    // The status element is the text's holder; its parent is taken as the bar whose box must grow
    // with the lines.
    const bar = await page.getByRole("status").filter({ hasText: "Line 1 of" }).locator("..").boundingBox();
    assert.ok(bar, `${name}: the bar is drawn`);
    // A viewport of unknown size becomes 0 by 0, which makes the on-screen check fail instead of
    // passing unchecked.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    assert.ok(isInside(text, bar), `${name}: the text stays inside its bar (${JSON.stringify({ text, bar })})`);
    assert.ok(isInside(bar, { x: 0, y: 0, ...viewport }), `${name}: the bar stays on the screen (${JSON.stringify(bar)})`);
    for (const control of controls(page)) {
      // A control that isn't drawn has no box, and the assert below stops the case there, so it
      // can't count as uncovered.
      const box = await control.boundingBox();
      assert.ok(box, `${name}: the control is drawn`);
      assert.ok(!overlaps(bar, box), `${name}: the bar covers nothing (${JSON.stringify({ bar, box })})`);
    }
    await snapshot(page, `ten-line-message-${name}`);
    await page.context().close();
  }
});

test("until the first duty value arrives the switch takes no tap; a locked partner stays off duty", async () => {
  const { id, email, password } = stack.service.demo;
  // Locked before the sign-in, so the first duty entry that reaches the page already carries the
  // lock.
  await stack.service.dispatch.setToggleAccess(id, 0);
  // The store is shared with the tests above, so the check compares with this count and doesn't
  // expect zero.
  const periodsBefore = stack.service.store.checkins(id).length;
  let isHeld = true;
  // Frames from the database wait here as ready-made sends, in order of arrival, until the test
  // lets them through.
  const heldFrames: (() => void)[] = [];
  const page = await stack.newPage(undefined, async (page) => {
    // A route applies to sockets opened after it is set, so it is set in this callback instead of
    // on the page that `newPage` gives back.
    await page.routeWebSocket(
      (url) => url.port === String(E2E_DATABASE_PORT),
      (socket: WebSocketRoute) => {
        // With a handler on the server side, its frames reach the page when the handler sends them
        // on. The page's own frames have no handler and still pass to the server by themselves.
        const server = socket.connectToServer();
        server.onMessage((frame) => {
          if (isHeld) heldFrames.push(() => socket.send(frame));
          else socket.send(frame);
        });
      },
    );
  });
  await signIn(page, email, password);
  const dutySwitch = page.getByRole("switch", { name: "Duty status" });
  // The home screen is drawn while the database is still silent, which is the state under test.
  await page.getByText("TODAY").waitFor();
  assert.equal(await dutySwitch.getAttribute("aria-disabled"), "true");
  // An ordinary click would wait for the switch to become enabled and time out. `force` skips that
  // wait, so the tap lands on the disabled switch.
  await dutySwitch.click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(await page.getByText("Offline", { exact: true }).count(), 1);

  // The flag falls first, then the queue is emptied in order. No frame can slip in between,
  // because the loop runs without a pause.
  isHeld = false;
  for (const send of heldFrames.splice(0)) send();
  await page.waitForTimeout(500);
  // Same attribute, other reason: the values have arrived by now, and it is the lock that keeps
  // the switch disabled.
  assert.equal(await dutySwitch.getAttribute("aria-disabled"), "true");
  // The condition accepts whatever value comes, null included, so the check below judges the entry
  // as it stands.
  const entry = await database.waitFor(`delivery_partners/${id}`, () => true);
  assert.notEqual((entry as Record<string, unknown> | null)?.status, 1, "nothing was written");
  assert.equal(stack.service.store.checkins(id).length, periodsBefore, "no check-in was sent");

  // Unlocks the partner while the page is open: the switch has to come alive from the pushed
  // value, without a reload.
  await stack.service.dispatch.setToggleAccess(id, 1);
  await page.locator('[aria-label="Duty status"]:not([aria-disabled="true"])').waitFor({ timeout: 3000 });
  await page.context().close();
});
