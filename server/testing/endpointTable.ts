// The endpoint table of the service's tests: each endpoint's success word and a refusal, with ids read from
// what the seed made (the seed depends on the day, so a literal id names another order on another day).
import assert from "node:assert/strict";
import { DELIVERED } from "../../shared/orderStatuses";
import { post, type TestService } from "./testService";

export interface EndpointRow {
  path: string;
  fields: Record<string, unknown>;
  isSuccess: (body: Record<string, unknown>) => boolean;
  refused: Record<string, unknown>;
}

const isStatusOne = (body: Record<string, unknown>) => body.status === 1;
const hasMessage = (word: string) => (body: Record<string, unknown>) => body.message === word;

/** A seeded order the partner is still on: the table's status change needs one. */
export function runningOrderId(service: TestService): number {
  const order = service.dispatch.orders(service.demo.id).find((candidate) => candidate.status !== DELIVERED);
  if (!order) throw new Error("the seed made no running order");
  return order.id;
}

/** Every endpoint the app uses, in the order the table runs them. */
export const ENDPOINT_PATHS = [
  "user/deliverlogin",
  "deliver/passwordreset",
  "deliver/setpass",
  "deliver/viewProfile",
  "Deliver/passwordupdate",
  "deliver/deliverdashboard",
  "Deliver/checkin",
  "Deliver/DeliverUpdate",
  "deliver/earnings",
  "Deliver/deliverHistory",
  "Deliver/paymentReq",
] as const;

export type EndpointPath = (typeof ENDPOINT_PATHS)[number];

/** In the order of ENDPOINT_PATHS: the reset request comes before setpass, and the password "change" keeps the password. */
export function endpointRows(service: TestService): Record<EndpointPath, EndpointRow> {
  const id = service.demo.id;
  const nobody = 999;
  const { email, password } = service.demo;
  const rows: EndpointRow[] = [
    {
      path: "user/deliverlogin",
      fields: { email, password, deviceid: "" },
      isSuccess: isStatusOne,
      refused: { email, password: "nope", deviceid: "" },
    },
    {
      path: "deliver/passwordreset",
      fields: { email, language: "english", deviceid: "1234567" },
      isSuccess: hasMessage("Success"),
      refused: { email: "nobody@example.com", language: "english", deviceid: "1234567" },
    },
    {
      path: "deliver/setpass",
      fields: { user_id: id, password, deviceid: "1234567" },
      isSuccess: hasMessage("Success"),
      refused: { user_id: nobody, password: "x", deviceid: "1234567" },
    },
    { path: "deliver/viewProfile", fields: { id }, isSuccess: hasMessage("Success"), refused: { id: nobody } },
    {
      path: "Deliver/passwordupdate",
      fields: { user_id: id, old_pass: password, new_pass: password },
      isSuccess: hasMessage("Success"),
      refused: { user_id: id, old_pass: "wrong", new_pass: "x" },
    },
    { path: "deliver/deliverdashboard", fields: { user_id: id }, isSuccess: isStatusOne, refused: { user_id: nobody } },
    {
      path: "Deliver/checkin",
      fields: { user_id: id, check_status: 1 },
      isSuccess: hasMessage("success"),
      refused: { user_id: id, check_status: 2 },
    },
    {
      path: "Deliver/DeliverUpdate",
      fields: { order_id: runningOrderId(service), status_id: 4, delivery_id: id },
      isSuccess: hasMessage("Success"),
      refused: { order_id: nobody, status_id: 20, delivery_id: id },
    },
    {
      path: "deliver/earnings",
      fields: { user_id: id, date: "2026-1-5" },
      isSuccess: (body) => typeof (body.result as { fare?: unknown } | undefined)?.fare === "string",
      refused: { user_id: id, date: "5.1.2026" },
    },
    { path: "Deliver/deliverHistory", fields: { user_id: id }, isSuccess: isStatusOne, refused: { user_id: nobody } },
    {
      path: "Deliver/paymentReq",
      fields: { user_id: id, payment: "Stripe" },
      isSuccess: hasMessage("Success"),
      refused: { user_id: id, payment: "Cheque" },
    },
  ];
  return Object.fromEntries(rows.map((row) => [row.path, row])) as Record<EndpointPath, EndpointRow>;
}

/** Each endpoint's success, then its refusal; the first answer that differs is thrown, with what it was. */
export async function checkEndpoint(service: TestService, row: EndpointRow): Promise<void> {
  const answer = await post(service, row.path, row.fields);
  assert.equal(answer.code, 200, `${row.path}: ${JSON.stringify(answer.body)}`);
  assert.ok(row.isSuccess(answer.body), `${row.path}: ${JSON.stringify(answer.body)}`);
  const refusal = await post(service, row.path, row.refused);
  assert.equal(refusal.body.status, 0, `${row.path} refused: ${JSON.stringify(refusal.body)}`);
  assert.ok(!row.isSuccess(refusal.body), row.path);
  assert.ok(String(refusal.body.message).length > 0, row.path);
}
