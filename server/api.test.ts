/*
 * Sends requests over HTTP to a service started for these tests and checks the status codes and
 * JSON bodies that come back. The tests share that one service and its store, so what one request
 * changes is there for the next, and the endpoint rows rely on their order. The groups cover the
 * app's credentials, the success and refusal of each listed endpoint, and requests turned down
 * before or inside an endpoint.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { appHeaders, post, startTestService, type TestService } from "./testing";

/**
 * Set only once before() has run. The describe bodies run earlier, so they must not read it; that
 * is why the header cases below are functions, called inside their tests.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

describe("app credentials", () => {
  // Each function builds its headers from a good pair. Apart from the first, a case spoils one
  // header only, so the refusal can be put down to that one; slice(6) cuts off "Basic " with its
  // space.
  const cases: [string, (good: Record<string, string>) => Record<string, string>][] = [
    ["no headers", () => ({})],
    ["no API key", (good) => ({ Authorization: good.Authorization })],
    ["no Authorization", (good) => ({ "X-API-KEY": good["X-API-KEY"] })],
    ["wrong basic credential", (good) => ({ ...good, Authorization: "Basic YXBwOndyb25n" })],
    ["basic credential without the Basic scheme", (good) => ({ ...good, Authorization: good.Authorization.slice(6) })],
    ["wrong API key", (good) => ({ ...good, "X-API-KEY": "local-dev-key-17" })],
    ["API key in other letter case", (good) => ({ ...good, "X-API-KEY": good["X-API-KEY"].toUpperCase() })],
    ["API key with a longer tail", (good) => ({ ...good, "X-API-KEY": `${good["X-API-KEY"]}x` })],
  ];
  for (const [name, headers] of cases) {
    test(`${name}: refused with 401 and a message, nothing done`, async () => {
      // The email and password are the demo login's own, so only the headers can be the cause of
      // the 401.
      const answer = await post(service, "user/deliverlogin", { email: service.demo.email, password: service.demo.password }, headers(appHeaders(service)));
      assert.equal(answer.code, 401);
      assert.equal(answer.body.status, 0);
      assert.equal(typeof answer.body.message, "string");
      assert.equal(answer.body.result, undefined);
    });
  }

  test("the development endpoints need them too", async () => {
    // A plain fetch with neither credential header, to a path outside /backend/.
    const response = await fetch(`${service.url}/dev/orders`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    assert.equal(response.status, 401);
  });
});

describe("every endpoint", () => {
  const id = 7;
  // Stands for an unknown partner, and for an unknown order in the DeliverUpdate row.
  const nobody = 999;
  const isStatusOne = (b: Record<string, unknown>) => b.status === 1;
  // The comparison is exact, letter case included: checkin answers "success" where the other rows
  // expect "Success".
  const hasMessage = (word: string) => (b: Record<string, unknown>) => b.message === word;
  // In this order: the reset request comes before setpass, and the password "change" keeps the password.
  const rows: { path: string; fields: Record<string, unknown>; isSuccess: (b: Record<string, unknown>) => boolean; refused: Record<string, unknown> }[] = [
    { path: "user/deliverlogin", fields: { email: "rider@example.com", password: "rider-demo-pass", deviceid: "" }, isSuccess: isStatusOne, refused: { email: "rider@example.com", password: "nope", deviceid: "" } },
    { path: "deliver/passwordreset", fields: { email: "rider@example.com", language: "english", deviceid: "1234567" }, isSuccess: hasMessage("Success"), refused: { email: "nobody@example.com", language: "english", deviceid: "1234567" } },
    { path: "deliver/setpass", fields: { user_id: id, password: "rider-demo-pass", deviceid: "1234567" }, isSuccess: hasMessage("Success"), refused: { user_id: nobody, password: "x", deviceid: "1234567" } },
    { path: "deliver/viewProfile", fields: { id }, isSuccess: hasMessage("Success"), refused: { id: nobody } },
    { path: "Deliver/passwordupdate", fields: { user_id: id, old_pass: "rider-demo-pass", new_pass: "rider-demo-pass" }, isSuccess: hasMessage("Success"), refused: { user_id: id, old_pass: "wrong", new_pass: "x" } },
    { path: "deliver/deliverdashboard", fields: { user_id: id }, isSuccess: isStatusOne, refused: { user_id: nobody } },
    { path: "Deliver/checkin", fields: { user_id: id, check_status: 1 }, isSuccess: hasMessage("success"), refused: { user_id: id, check_status: 2 } },
    { path: "Deliver/DeliverUpdate", fields: { order_id: 86, status_id: 4, delivery_id: id }, isSuccess: hasMessage("Success"), refused: { order_id: nobody, status_id: 20, delivery_id: id } },
    { path: "deliver/earnings", fields: { user_id: id, date: "2026-1-5" }, isSuccess: (b) => typeof (b.result as { fare?: unknown } | undefined)?.fare === "string", refused: { user_id: id, date: "5.1.2026" } },
    { path: "Deliver/deliverHistory", fields: { user_id: id }, isSuccess: isStatusOne, refused: { user_id: nobody } },
    { path: "Deliver/paymentReq", fields: { user_id: id, payment: "Stripe" }, isSuccess: hasMessage("Success"), refused: { user_id: id, payment: "Cheque" } },
  ];
  // One test per row, run in the order of the rows against the same store. A row that left another
  // password behind would break the passwordupdate row, which sends rider-demo-pass as the old
  // one.
  for (const row of rows) {
    test(`${row.path} answers its success word, and a refusal with status 0 and a message`, async () => {
      const answer = await post(service, row.path, row.fields);
      assert.equal(answer.code, 200);
      assert.ok(row.isSuccess(answer.body), JSON.stringify(answer.body));

      // Sent after the success, so the refusal meets the state that request left.
      const refusal = await post(service, row.path, row.refused);
      assert.equal(refusal.body.status, 0, JSON.stringify(refusal.body));
      // Status 0 alone is not enough: for rows judged by their message or fare, a refusal could
      // still carry what the app takes for success.
      assert.ok(!row.isSuccess(refusal.body));
      assert.ok(String(refusal.body.message).length > 0);
    });
  }

  test("paths keep their letter case", async () => {
    // The same words with a capital D are an endpoint in the table above; with a small one the
    // path is unknown.
    const answer = await post(service, "deliver/checkin", { user_id: id, check_status: 0 });
    assert.equal(answer.code, 404);
    assert.deepEqual(answer.body, { status: 0, message: "Not found" });
  });
});

describe("answers that are not endpoint answers are JSON objects too", () => {
  test("a body that is not JSON", async () => {
    // Uses fetch itself to send a malformed body. The credentials are good, so the 400 is about
    // the body and not about them.
    const response = await fetch(`${service.url}/backend/api_v1/deliver/viewProfile`, {
      method: "POST",
      headers: { ...appHeaders(service), "Content-Type": "application/json" },
      body: "{not json",
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { status: number }).status, 0);
  });

  test("a body over the size limit", async () => {
    // The padding alone is 100,000 characters, and the id is a known one, so only the size can be
    // refused.
    const answer = await post(service, "deliver/viewProfile", { id: 7, padding: "x".repeat(100_000) });
    assert.equal(answer.code, 413);
    assert.equal(answer.body.status, 0);
  });

  test("an address that carries SQL finds nobody and harms nothing", async () => {
    // deepEqual also rules out a result beside the message, so no partner's data may come back.
    const answer = await post(service, "user/deliverlogin", { email: "' OR 1=1 --", password: "' OR 1=1 --", deviceid: "" });
    assert.deepEqual(answer.body, { status: 0, message: "Invalid email or password" });
    // Starts with a real address: if the quote ended the string in a query and the dashes hid the
    // rest, the rider would be found and the reset would succeed.
    const reset = await post(service, "deliver/passwordreset", { email: "rider@example.com' --", language: "english", deviceid: "" });
    assert.equal(reset.body.status, 0);
    // Reads the store directly, to see that the partner is still there with the same email.
    assert.equal(service.store.partner(7)?.email, "rider@example.com");
  });
});
