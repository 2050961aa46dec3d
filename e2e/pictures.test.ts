// Every picture on a phone's screen of three pixels a unit has at least three pixels of its own a unit.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { latestResetCode, signIn, snapshot, startStack, type Stack } from "./harness";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * Serves both as the screen's pixel ratio and as the density that each picture has to reach.
 */
const RATIO = 3;

interface Drawn {
  /**
   * The file name without its path and without a 32-digit hex part, so `res_bg.<32 hex
   * digits>.png` is listed as `res_bg.png`.
   */
  name: string;
  /** The picture's own pixels per layout unit as it is drawn: under 3 it is scaled up on this screen. */
  density: number;
  /**
   * This and `box` are "width x height" texts that serve the failure message; the verdict rests on
   * `density`.
   */
  natural: string;
  box: string;
}

// Runs in the page: react-native-web draws a picture as the background of a box, with an img of the same
// address beside it; how the background is sized (cover, contain, stretched) decides the scale.
const DRAWN_PICTURES = `Array.from(document.querySelectorAll("img")).flatMap((img) => {
  const box = img.parentElement.getBoundingClientRect();
  const background = img.parentElement.querySelector('[style*="background-image"]');
  if (!img.complete || img.naturalWidth === 0 || box.width < 1 || box.height < 1 || !background || !img.checkVisibility()) return [];
  const across = img.naturalWidth / box.width;
  const down = img.naturalHeight / box.height;
  const sizing = getComputedStyle(background).backgroundSize;
  const density = sizing === "contain" ? Math.max(across, down) : sizing === "auto" ? 1 : Math.min(across, down);
  const name = decodeURIComponent(new URL(img.src).pathname.split("/").pop()).replace(/\\.[0-9a-f]{32}/, "");
  return [{ name, density, natural: img.naturalWidth + "x" + img.naturalHeight, box: Math.round(box.width) + "x" + Math.round(box.height) }];
})`;

/** The pictures drawn on the page once the named ones are among them (a picture's img comes once it has loaded). */
async function picturesOn(page: Page, names: string[]): Promise<Drawn[]> {
  // The wait runs the same expression that measures below, so a picture counts as present under
  // the same conditions. An empty list of names is met at once.
  await page.waitForFunction(
    `((drawn) => ${JSON.stringify(names)}.every((name) => drawn.some((picture) => picture.name === name)))(${DRAWN_PICTURES})`,
  );
  // Gives back all pictures drawn, not just the named ones. As an example of the density, 300x300
  // pixels in a 100x50 box are 3 across and 6 down: "contain" draws the picture 50 high and takes
  // 6, while "cover" fills the width and takes 3.
  return page.evaluate<Drawn[]>(DRAWN_PICTURES);
}

test("every picture is drawn from at least three of its pixels a unit at a pixel ratio of 3", async () => {
  let page = await stack.newPage(undefined, undefined, { deviceScaleFactor: RATIO });
  // Makes sure the ratio took effect in the browser before anything is judged by it.
  assert.equal(await page.evaluate("window.devicePixelRatio"), RATIO);
  const seen = new Map<string, Drawn[]>();
  // Reads the variable `page` when it is called, so it follows the reassignment further down.
  const look = async (screen: string, names: string[]) => {
    seen.set(screen, await picturesOn(page, names));
    await snapshot(page, `ratio-3-${screen}`);
  };
  const { email, password } = stack.service.demo;

  // Has to come before the wait for LOGIN, while the splash is still on the screen.
  await look("splash", ["background.png", "ludrivo.png"]);
  await page.getByRole("button", { name: "LOGIN" }).waitFor({ timeout: 15_000 });
  await look("sign-in", ["login_background.png", "login_rider.png"]);
  await page.getByRole("link", { name: "Forgot Password" }).click();
  await page.getByRole("button", { name: "SEND OTP" }).waitFor();
  await look("forgot", ["burger.png"]);
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await page.getByText("Enter OTP").waitFor();
  await page.getByLabel("Code").fill(latestResetCode(stack));
  await page.getByText("RESET PASSWORD").waitFor();
  await look("reset", ["reset.png"]);
  await page.context().close();

  // A new page starts signed out, away from the reset left open above. It has to go into the same
  // variable for `look` to use it.
  page = await stack.newPage(undefined, undefined, { deviceScaleFactor: RATIO });
  await signIn(page, email, password);
  // No names are asked for, so this records whatever is drawn at that moment.
  await look("home", []);
  await page.getByRole("tab", { name: /My Orders$/ }).click();
  await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();
  await look("orders", ["res_bg.png"]);
  await page.getByRole("tab", { name: /Earnings$/ }).click();
  // Moves to a week still ahead, where the screen is expected to show `no_data.png`.
  await page.getByRole("button", { name: "Next week" }).click();
  // The pattern picks out day tabs by their label, such as "Mon 5 January", and leaves out the
  // app's own tabs.
  await page
    .getByRole("tab", { name: /^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]+$/ })
    .first()
    .click();
  await page.getByText("Completed Trips").waitFor();
  await look("earnings", ["arrow_back.png", "arrow_forword.png", "no_data.png"]);
  await page.getByRole("tab", { name: /Payout$/ }).click();
  await page.getByRole("button", { name: "Request payout" }).click();
  await page.getByRole("dialog", { name: "REQUEST AMOUNT" }).waitFor();
  await look("payout", ["available_balance_icon.png", "uncleared_balance_icon.png", "payment_mode_icon.png"]);
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("tab", { name: /Profile$/ }).click();
  await page.getByRole("textbox", { name: "E-mail" }).waitFor();
  await look("profile", ["BG_profle.png", "no-pic.png"]);

  // One entry for each picture on each screen, so a file used on two screens is judged in both
  // boxes.
  const all = [...seen.entries()].flatMap(([screen, pictures]) => pictures.map((picture) => ({ screen, ...picture })));
  const names = new Set(all.map((picture) => picture.name));
  // The check for blurred pictures would also pass on an empty list, so the names are confirmed
  // first.
  for (const name of [
    "background.png",
    "ludrivo.png",
    "login_background.png",
    "login_rider.png",
    "burger.png",
    "reset.png",
    "res_bg.png",
    "arrow_back.png",
    "arrow_forword.png",
    "no_data.png",
    "available_balance_icon.png",
    "uncleared_balance_icon.png",
    "payment_mode_icon.png",
    "BG_profle.png",
    "no-pic.png",
  ]) {
    assert.ok(names.has(name), `${name} was looked at (seen: ${[...names].join(", ")})`);
  }
  // The slack of 0.01 absorbs rounding in the layout: 300 pixels over 100.2 units give 2.994 and
  // pass, while 290 over 100 give 2.9 and are reported.
  const blurred = all.filter((picture) => picture.density < RATIO - 0.01);
  // Comparing texts with an empty list makes a failure print each blurred picture with its screen,
  // sizes and density.
  assert.deepEqual(
    blurred.map(({ screen, name, natural, box, density }) => `${screen}: ${name} ${natural} in ${box} (${density.toFixed(2)})`),
    [],
    "no picture is scaled up",
  );
  await page.context().close();
});

test("a card header's picture that failed is fetched again when a tab comes into focus", async () => {
  const page = await stack.newPage();
  let refused = 0;
  // The wildcard lets the pattern match whatever stands between the name and its extension.
  await page.route("**/res_bg*.png", (route) => {
    refused += 1;
    return route.abort();
  });
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.getByRole("tab", { name: /My Orders$/ }).click();
  await page.getByRole("tabpanel", { name: "New Requests" }).waitFor();
  // `complete` also turns true when loading has failed, so this waits for the refusal to be over.
  // The failed img has a natural width of 0, which keeps it out of the drawn pictures below.
  await page.waitForFunction(`document.querySelector('img[src*="res_bg"]')?.complete === true`);
  assert.ok(refused > 0, "the header's picture was asked for");
  assert.deepEqual(
    (await page.evaluate<Drawn[]>(DRAWN_PICTURES)).filter((picture) => picture.name === "res_bg.png"),
    [],
    "no header picture is drawn while its file is refused",
  );

  // The route goes before the tabs change, so the fetch set off by the return to My Orders can
  // succeed.
  await page.unroute("**/res_bg*.png");
  await page.getByRole("tab", { name: /Home$/ }).click();
  await page.getByRole("tab", { name: /My Orders$/ }).click();
  // resolves once a header's picture has loaded and is drawn
  await picturesOn(page, ["res_bg.png"]);
  await page.context().close();
});
