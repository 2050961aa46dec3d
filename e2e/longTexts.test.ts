// Long names from the service on a phone's narrow screen: cut on one line with an ellipsis, whole for a screen
// reader; a popup as tall as what it holds; a disabled button that reads as one.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page, Route } from "playwright-core";
import { orderCard, signIn, snapshot, startStack, type Stack } from "./harness";

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * The texts below are meant to be wider than their place in the 390 px window; a shorter one that
 * fits would fail `isCut`.
 */
const RESTAURANT = "The Extraordinarily Long Named Restaurant And Grill House Of The Bay";
const CUSTOMER = "Maximiliana Featherstonehaugh-Wolfenbach";
const ITEM = "Slow-Roasted Garlic And Rosemary Lamb Pie With Mint";
const DELIVERY = "Northern Riverside Stadium Delivery Point, Gate Seventeen";
const ADDRESS = "1234 Exceptionally Long Boulevard Name, North Springfield, Riverside County";
const FIRST_NAME = "Alexandrina-Konstantina";
const LAST_NAME = "Vanderbilt-Montgomery-Smythe";
const TRIP = "ORDER-2026-12-31-000000000000000000000042";

/** How a text is laid out, from the innermost element that holds exactly it. */
async function layoutOf(page: Page, text: string, within = "body") {
  // Measures inside the page and returns undefined when no visible element holds exactly this
  // text. The arguments travel as an array because the function runs in the browser and cannot see
  // this scope.
  return page.evaluate(
    ([text, within]) => {
      // The first visible match of `within` is searched, as hidden panels can match the selector
      // too. With no visible match the whole body is searched.
      const scope = Array.from(document.querySelectorAll(within)).find((element) => element.checkVisibility()) ?? document.body;
      // Having no child elements makes it the innermost one. The ellipsis is only painted, so
      // `textContent` still equals the whole text when it is cut.
      const element = Array.from(scope.querySelectorAll("div, span")).find(
        (candidate) => candidate.textContent === text && candidate.children.length === 0 && candidate.checkVisibility(),
      ) as HTMLElement | undefined;
      if (!element) return undefined;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // One line means lower than two font sizes: at 14 px the limit is 28 px, which a 20 px line
      // passes and two such lines, 40 px, do not. A text is cut when its content is over 1 px
      // wider than its box, which leaves room for rounding.
      return {
        isOneLine: box.height < parseFloat(style.fontSize) * 2,
        isCut: element.scrollWidth > element.clientWidth + 1,
        hasEllipsis: style.textOverflow === "ellipsis",
        isOnScreen: box.left >= 0 && box.right <= window.innerWidth,
      };
    },
    [text, within] as const,
  );
}

async function expectCut(page: Page, text: string, where: string, within?: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
  // a tab's panel may still be sliding in
  let layout = await layoutOf(page, text, within);
  // Up to 20 waits of 100 ms, about two seconds, ending early once the text is on the screen. A
  // text not found is tried again too, and if it stays missing, undefined fails the comparison
  // below.
  for (let frame = 0; frame < 20 && !layout?.isOnScreen; frame++) {
    await page.waitForTimeout(100);
    layout = await layoutOf(page, text, within);
  }
  assert.deepEqual(
    layout,
    { isOneLine: true, isCut: true, hasEllipsis: true, isOnScreen: true },
    `${where}: "${text}" is cut on one line`,
  );
}

/** Answers an endpoint with the service's own answer, changed. */
const changeAnswer = (change: (body: Record<string, any>) => void) => async (route: Route) => {
  // The request really goes to the service; `change` edits the parsed body in place, and its
  // return value is ignored. Status and headers stay those of the real answer.
  const response = await route.fetch();
  const body = await response.json();
  change(body);
  await route.fulfill({ response, json: body });
};

/**
 * Makes a text match literally inside a `RegExp`; unescaped, a dot or bracket in a name would act
 * as a pattern.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

test("long names are cut on one line with an ellipsis on cards, in the popup, in earnings rows and the profile header, and stay whole for a screen reader", async () => {
  const partnerId = stack.service.demo.id;
  const long = { restaurant_name: RESTAURANT, customer_name: CUSTOMER, delivery_name: DELIVERY, restaurant_address: ADDRESS };
  const newId = await stack.service.dispatch.assignOrder(partnerId, { ...long, items: [{ menu_name: ITEM, quantity: 2 }] });
  const doneId = await stack.service.dispatch.assignOrder(partnerId, long);
  // Status 20 moves the second order to the completed list, so one order is left for the request
  // card and the other for the completed card.
  await stack.service.dispatch.setOrderStatus(partnerId, doneId, 20);
  const orderNumber = (id: number) => stack.service.store.order(id)?.order_num ?? "";

  const page = await stack.newPage();
  // Both routes are set before signing in, so the app's first requests for these answers are
  // already changed.
  await page.route(
    "**/deliver/viewProfile",
    changeAnswer((body) => Object.assign(body.result, { first_name: FIRST_NAME, last_name: LAST_NAME })),
  );
  await page.route(
    "**/deliver/earnings",
    changeAnswer((body) => (body.result.all_orders = [{ order_num: TRIP, order_time: "10:42 AM", fare: "12.50" }])),
  );
  await signIn(page, stack.service.demo.email, stack.service.demo.password);

  await page.getByRole("tab", { name: /My Orders$/ }).click();
  const card = orderCard(page, orderNumber(newId));
  await card.waitFor();
  for (const text of [CUSTOMER, DELIVERY]) {
    await expectCut(page, text, "a new request's card");
    // The role query matches the accessible name, which is what a screen reader speaks, so the
    // full text must be in it although the card shows it cut.
    assert.equal(
      (await page.getByRole("button", { name: new RegExp(escaped(text)) }).count()) > 0,
      true,
      `the card's name holds "${text}"`,
    );
  }
  assert.equal((await layoutOf(page, "Order Assigned"))?.isOneLine, true, "the status stays on one line beside a long name");
  // the web's list places the cards by a fixed height, which each card fills: nothing of it reaches past its row
  const overflow = await card.evaluate((element) => {
    // The parent is the row the list gave the card. The result is how far the lowest edge of the
    // card or of a div in it lies below the row: a line ending at 304 in a row ending at 300 gives
    // 4, while zero or less means it fits.
    const row = (element.parentElement as HTMLElement).getBoundingClientRect().bottom;
    const bottoms = Array.from(element.querySelectorAll("div"), (part) => part.getBoundingClientRect().bottom);
    return Math.max(element.getBoundingClientRect().bottom, ...bottoms) - row;
  });
  assert.ok(overflow <= 0.5, `the card and its lines stay inside its row (${overflow} px past it)`);
  await snapshot(page, "long-names-card");

  await card.click();
  const popup = page.getByRole("dialog", { name: "Delivery" });
  await popup.waitFor();
  // The search is limited to the dialog, because the list behind it may hold the same texts.
  for (const text of [RESTAURANT, ADDRESS, ITEM]) await expectCut(page, text, "the popup", '[role="dialog"]');
  const gap = await page.evaluate(() => {
    const button = document.querySelector('[role="dialog"] [aria-label="Delivered"]') as HTMLElement;
    let box: HTMLElement | null = button;
    // Climbs from the button to the nearest element with a 6 px corner, which is taken for the
    // popup's box. If that radius changes in the styles, the climb finds nothing and the -1 fails
    // the assertion below.
    while (box && getComputedStyle(box).borderTopLeftRadius !== "6px") box = box.parentElement;
    return box ? box.getBoundingClientRect().bottom - button.getBoundingClientRect().bottom : -1;
  });
  assert.ok(gap >= 0 && gap <= 14, `the popup ends under its Delivered button, its padding below it (${gap} px)`);
  await snapshot(page, "long-names-popup");
  await popup.getByRole("button", { name: "Close" }).click();
  // Waits until the popup has left the document, so that it cannot cover the tabs clicked next.
  await popup.waitFor({ state: "detached" });

  await page.getByRole("tab", { name: "Completed Orders" }).click();
  // The panel is named so that the completed card is measured and not the same restaurant on
  // another tab.
  await expectCut(page, RESTAURANT, "a completed card", '[role="tabpanel"][aria-label="Completed Orders"]');

  await page.getByRole("tab", { name: /Earnings$/ }).click();
  await expectCut(page, TRIP, "an earnings row");

  await page.getByRole("tab", { name: /Profile$/ }).click();
  await expectCut(page, `${FIRST_NAME} ${LAST_NAME}`, "the profile header");
  await snapshot(page, "long-names-profile");
  await page.context().close();
});

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(foreground: string, background: string): number {
  // Relative luminance as WCAG defines it: channels scaled to 0..1, made linear, then weighted,
  // with the weights adding up to 1. A fourth number, the alpha of an `rgba` colour, is dropped,
  // so the colours must be opaque.
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test("SEND REQUEST on a zero balance says it is disabled and stays readable", async () => {
  const page = await stack.newPage();
  await page.route(
    "**/Deliver/deliverHistory",
    changeAnswer((body) => (body.result.available_balance = "0.00")),
  );
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await page.getByRole("tab", { name: /Payout$/ }).click();
  await page.getByRole("button", { name: "Request payout" }).click();
  const send = page.getByRole("button", { name: "SEND REQUEST" });
  await send.waitFor();
  assert.equal(await send.getAttribute("aria-disabled"), "true");
  const colors = await send.evaluate((button) => {
    const text = Array.from(button.querySelectorAll("div, span")).find(
      (element) => element.textContent === "SEND REQUEST",
    ) as Element;
    return {
      text: getComputedStyle(text).color,
      ground: getComputedStyle(button).backgroundColor,
      opacity: getComputedStyle(button).opacity,
    };
  });
  // Computed colours do not include opacity. A faded button would look paler than the ratio below
  // says, so full opacity is checked first.
  assert.equal(colors.opacity, "1", "not faded");
  const ratio = contrast(colors.text, colors.ground);
  // 4.5:1 is the WCAG AA minimum for text of normal size.
  assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1 (${colors.text} on ${colors.ground})`);
  await snapshot(page, "send-request-disabled");
  await page.context().close();
});
