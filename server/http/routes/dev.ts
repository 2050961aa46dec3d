// Development endpoints behind the dispatch tool: loopback only, with the app's credentials.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEMO_PARTNER } from "../../../shared/devDefaults";
import { fieldsOf, readText, readWholeNumber, refuse } from "../answers";
import type { ServiceContext } from "../context";
import { DispatchRefusal, type AssignOverrides } from "../../domain/dispatcher";
import { orderEntry } from "../../domain/realtimeLayout";
import type { OrderRecord } from "../../domain/store";

const loopbackAddresses = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Has the shape of a Fastify hook: calling done lets the request go on, while sending an answer
 * without calling it ends the request here. The address is the one on the socket itself, so
 * forwarding headers have no say in it.
 */
export function refuseUnlessLoopback(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (loopbackAddresses.has(request.socket.remoteAddress ?? "")) return done();
  reply.send(refuse(reply, 403, "Development endpoints answer only on this machine"));
}

/**
 * Reads an amount in whole units as whole cents, or undefined unless it is plain digits with at
 * most two decimals: "12.5" gives 1250, while "12.345" and "-3" fail the pattern. The rounding is
 * needed because 19.99 * 100 is slightly less than 1999 in floating point.
 */
const cents = (value: unknown) => {
  const text = typeof value === "number" ? String(value) : readText(value);
  return text !== undefined && /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : undefined;
};

/**
 * Copies just the fields that could be read. One that is absent or malformed stays out of the
 * object instead of causing a refusal.
 */
function assignOverrides(fields: Record<string, unknown>): AssignOverrides {
  const overrides: AssignOverrides = {};
  for (const name of ["customer_name", "restaurant_name"] as const) {
    const text = readText(fields[name]);
    if (text) overrides[name] = text;
  }
  const payment = readText(fields.mode_of_payment);
  if (payment === "card" || payment === "cash") overrides.mode_of_payment = payment;
  // The comparison with undefined, here and for the fare, lets an explicit 0 through as an
  // override; a plain truth test would drop it.
  const amount = cents(fields.amount);
  if (amount !== undefined) overrides.amount_cents = amount;
  const fare = cents(fields.fare);
  if (fare !== undefined) overrides.fare_cents = fare;
  return overrides;
}

/**
 * order_id and status_name come from the realtime entry, so an answer shows them exactly as
 * orderEntry gives them, next to the store's own id and status number.
 */
function describe(order: OrderRecord) {
  const entry = orderEntry(order);
  return {
    id: order.id,
    order_id: entry.order_id,
    status: order.status,
    status_name: entry.status_name,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    restaurant_name: order.restaurant_name,
    seat: { section: order.section, seatnumber: order.seatnumber, rownumber: order.rownumber },
  };
}

export async function devRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { store, dispatch } = context;
  // Without a readable partner_id the call is about the demo partner.
  const partnerIdOf = (fields: Record<string, unknown>) => readWholeNumber(fields.partner_id) ?? DEMO_PARTNER.id;
  const orderOf = (fields: Record<string, unknown>) => {
    // An unreadable order_id is looked up as -1, so it ends in the same refusal as an id the store
    // does not have.
    const order = store.order(readWholeNumber(fields.order_id) ?? -1);
    if (!order) throw new DispatchRefusal("Unknown order");
    return order;
  };
  // Throws for any other value, so callers get the narrowed type 0 | 1 and need no check of their
  // own.
  const zeroOrOne = (value: unknown, name: string) => {
    const number = readWholeNumber(value);
    if (number !== 0 && number !== 1) throw new DispatchRefusal(`${name} must be 0 or 1`);
    return number;
  };

  // Lets the helpers and the dispatcher refuse by throwing: a DispatchRefusal becomes a 400 with
  // its message, and any other error is thrown on to be handled outside these routes.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof DispatchRefusal) return reply.send(refuse(reply, 400, error.message));
    throw error;
  });

  app.post("/assign", async (request) => {
    const fields = fieldsOf(request);
    const partnerId = partnerIdOf(fields);
    const orderId = await dispatch.assignOrder(partnerId, assignOverrides(fields));
    return {
      status: 1,
      message: `Assigned order ${orderId} to partner ${partnerId}`,
      result: describe(orderOf({ order_id: orderId })),
    };
  });

  app.post("/status", async (request) => {
    const fields = fieldsOf(request);
    const order = orderOf(fields);
    const status = readWholeNumber(fields.status);
    if (status === undefined) throw new DispatchRefusal("status must be a whole number");
    // The partner is taken from the order, so the caller names only the order. The answer then
    // looks the order up again, to describe it as it stands after the change.
    await dispatch.setOrderStatus(order.partner_id, order.id, status);
    return { status: 1, message: `Order ${order.id} now has status ${status}`, result: describe(orderOf(fields)) };
  });

  app.post("/seat", async (request) => {
    const fields = fieldsOf(request);
    const order = orderOf(fields);
    const seat = { section: "", seatnumber: "", rownumber: "" };
    for (const name of ["section", "seatnumber", "rownumber"] as const) {
      const value = fields[name];
      // A seat part that is not given keeps the order's present value: sending only section "B"
      // leaves seatnumber and rownumber as they were. Numbers are accepted and stored as text.
      seat[name] = typeof value === "number" ? String(value) : (readText(value) ?? order[name]);
    }
    await dispatch.moveSeat(order.customer_id, order.id, seat);
    return { status: 1, message: `Moved the seat of order ${order.id}`, result: describe(orderOf(fields)) };
  });

  app.post("/access", async (request) => {
    const fields = fieldsOf(request);
    // Checked before the dispatcher is called, so a bad value changes nothing.
    const access = zeroOrOne(fields.toggle_access, "toggle_access");
    await dispatch.setToggleAccess(partnerIdOf(fields), access);
    return { status: 1, message: `toggle_access of partner ${partnerIdOf(fields)} is now ${access}` };
  });

  app.post("/duty", async (request) => {
    const fields = fieldsOf(request);
    const status = zeroOrOne(fields.status, "status");
    await dispatch.setDutyStatus(partnerIdOf(fields), status);
    return { status: 1, message: `Partner ${partnerIdOf(fields)} is now ${status === 1 ? "on" : "off"} duty` };
  });

  app.post("/orders", async (request) => {
    const partnerId = partnerIdOf(fieldsOf(request));
    return { status: 1, message: `Orders of partner ${partnerId}`, result: dispatch.orders(partnerId).map(describe) };
  });
}
