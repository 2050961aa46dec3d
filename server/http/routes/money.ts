// Earnings of a day, payout history and payout requests.
import type { FastifyInstance } from "fastify";
import { fieldsOf, findPartner, readText, refuse, refuseUnknownPartner } from "../answers";
import type { ServiceContext } from "../context";
import { formatCents, formatClock, formatDate, parseRequestDate } from "../../domain/days";
import { dayFigures } from "../../domain/figures";
import { CURRENCY_SYMBOL } from "../../domain/realtimeLayout";

/**
 * Compared exactly, including case: "stripe" is refused.
 */
const PAYOUT_METHODS = ["Stripe"];

export async function moneyRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { store, now } = context;

  app.post("/deliver/earnings", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.user_id);
    if (!partner) return refuseUnknownPartner(reply);
    // The day comes from the request, unlike on the dashboard, which works out today from the
    // clock. A date that cannot be parsed is refused instead of falling back to today.
    const day = parseRequestDate(fields.date);
    if (!day) return refuse(reply, 400, "date must be year-month-day, like 2026-12-5");
    const figures = dayFigures(store, partner.id, day, now());
    // The day's fare carries the currency symbol, while the fare of each order is the bare amount.
    // A day without earnings shows a plain 0 after the symbol, and an order with no delivery time
    // shows when it was placed.
    return {
      result: {
        // The app drops the first character of this text.
        fare: figures.fareCents === 0 ? `${CURRENCY_SYMBOL}0` : `${CURRENCY_SYMBOL}${formatCents(figures.fareCents)}`,
        currency_symbol: CURRENCY_SYMBOL,
        total_rides: figures.trips.length,
        total_hrs: figures.hours,
        all_orders: figures.trips.map((trip) => ({
          order_num: trip.order_num,
          order_time: formatClock(trip.delivered_at ?? trip.placed_at),
          fare: formatCents(trip.fare_cents),
        })),
      },
    };
  });

  app.post("/Deliver/deliverHistory", async (request, reply) => {
    const partner = findPartner(store, fieldsOf(request).user_id);
    if (!partner) return refuseUnknownPartner(reply);
    // The two balances are sent without a symbol, next to currency_symbol; the transaction amounts
    // already include it.
    return {
      status: 1,
      result: {
        currency_symbol: CURRENCY_SYMBOL,
        available_balance: formatCents(partner.available_cents),
        uncleared_balance: formatCents(partner.uncleared_cents),
        transaction: store.transactions(partner.id).map((entry) => ({
          invoice_id: entry.invoice_id,
          status: entry.status,
          amount: `${CURRENCY_SYMBOL}${formatCents(entry.amount_cents)}`,
          date: formatDate(entry.created_at),
        })),
      },
    };
  });

  app.post("/Deliver/paymentReq", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.user_id);
    if (!partner) return refuseUnknownPartner(reply);
    // Checked before requestPayout, so an unknown method never reaches the partner's balance.
    if (!PAYOUT_METHODS.includes(readText(fields.payment) ?? "")) return refuse(reply, 400, "Unknown payout method");
    // A falsy result from the store means there was nothing to pay out, and the app gets a 409
    // instead of a success.
    if (!store.requestPayout(partner.id, now())) return refuse(reply, 409, "No balance available for payout");
    return { message: "Success" };
  });
}
