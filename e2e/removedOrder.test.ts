// An order the service removes while the page's database connection is down stays removed, whatever the
// database's rules allow: "Delivered" tapped meanwhile never brings it back.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { WebSocketRoute } from "playwright-core";
import { OPEN_DATABASE_RULES } from "../server/testing/testService";
import { connectDatabase, type DatabaseClient } from "./databaseClient";
import { E2E_DATABASE_PORT, orderCard, signIn, startStack, type Stack } from "./harness";

let stack: Stack;
let database: DatabaseClient;
before(async () => {
  stack = await startStack({ databaseRules: OPEN_DATABASE_RULES });
  database = connectDatabase(stack.service.databaseHost);
});
after(async () => {
  await database?.close();
  await stack?.close();
});

test("Delivered tapped while cut off from the database, the order removed meanwhile: no entry comes back", async () => {
  const { demo } = stack.service;
  let isRefusing = false;
  const sockets: WebSocketRoute[] = [];
  const page = await stack.newPage(undefined, (opening) =>
    opening.routeWebSocket(
      (url) => url.port === String(E2E_DATABASE_PORT),
      (socket) => {
        if (isRefusing) return void socket.close();
        socket.connectToServer();
        sockets.push(socket);
      },
    ),
  );
  await signIn(page, demo.email, demo.password);
  const orderId = await stack.service.dispatch.assignOrder(demo.id);
  const orderNumber = stack.service.store.order(orderId)?.order_num ?? "";
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await orderCard(page, orderNumber).click();

  isRefusing = true;
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await page.getByText("No connection").filter({ visible: true }).first().waitFor({ timeout: 6000 });
  // the service is reached meanwhile and writes the status itself: the order is removed after that write, as
  // the service would remove it, and not in a race with it
  const delivered = page.waitForResponse((response) => response.url().endsWith("/Deliver/DeliverUpdate"));
  await page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
  await delivered;
  const path = `orders/${demo.id}/${orderId}`;
  await database.merge(`orders/${demo.id}`, { [orderId]: null });

  isRefusing = false;
  await page.getByText("No connection").first().waitFor({ state: "detached", timeout: 15_000 });
  // what the page held back has reached the database by now
  await new Promise((resolve) => setTimeout(resolve, 2000));
  assert.equal(await database.waitFor(path, () => true), null);
  await orderCard(page, orderNumber).waitFor({ state: "detached", timeout: 5000 });
  await page.context().close();
});
