// Home dashboard, duty check-in and order status.
import type { FastifyInstance } from "fastify";
import { fieldsOf, findPartner, readWholeNumber, refuse, refuseUnknownPartner } from "../answers";
import type { ServiceContext } from "../context";
import { localDay, formatCents } from "../../domain/days";
import { DispatchRefusal, recordDuty } from "../../domain/dispatcher";
import { isOrderStatus, STATUS_LIST } from "../../../shared/orderStatuses";
import { daySummary } from "../../domain/figures";
import { CURRENCY_SYMBOL } from "../../domain/realtimeLayout";

export async function dutyRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { store, now } = context;

  app.post("/deliver/deliverdashboard", async (request, reply) => {
    const partner = findPartner(store, fieldsOf(request).user_id);
    if (!partner) return refuseUnknownPartner(reply);
    // One reading of the clock serves both the choice of the day and the figures up to that
    // moment. Two readings around midnight could ask for one day's summary with the next day's
    // time.
    const time = now();
    const today = daySummary(store, partner.id, localDay(time), time);
    return {
      status: 1,
      result: {
        today_earnings: formatCents(today.fareCents),
        currency_symbol: CURRENCY_SYMBOL,
        today_rides: today.tripCount,
        login_hrs: today.hours,
        profile_picture: partner.profile_picture,
        wallet: formatCents(partner.available_cents),
      },
    };
  });

  app.post("/Deliver/checkin", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.user_id);
    if (!partner) return refuseUnknownPartner(reply);
    const checkStatus = readWholeNumber(fields.check_status);
    // Past this line the type is narrowed to 0 or 1, which is what recordDuty is given. An absent
    // or unreadable value is refused too, not taken as 0.
    if (checkStatus !== 0 && checkStatus !== 1) return refuse(reply, 400, "check_status must be 0 or 1");
    recordDuty(store, partner.id, checkStatus, now());
    return { message: "success" };
  });

  app.post("/Deliver/DeliverUpdate", async (request, reply) => {
    const fields = fieldsOf(request);
    // An unreadable order_id becomes -1 and gets the same 404 as an unknown order.
    const order = store.order(readWholeNumber(fields.order_id) ?? -1);
    if (!order) return refuse(reply, 404, "Unknown order");
    // The order has to be found first, since its partner_id is what the sender's delivery_id is
    // compared with. An unreadable delivery_id matches no partner and is refused as well.
    if (readWholeNumber(fields.delivery_id) !== order.partner_id) {
      return refuse(reply, 403, "This order is assigned to another delivery partner");
    }
    const status = readWholeNumber(fields.status_id);
    if (status === undefined || !isOrderStatus(status)) return refuse(reply, 400, `status_id must be one of ${STATUS_LIST}`);
    // a repeat (the app sends again when an answer was lost): the order has that status already, nothing changes
    if (status === order.status) return { message: "Success" };
    // Only a refusal by the dispatcher is turned into a 409, with a fixed text in place of its own
    // message. Other errors go on to Fastify, so a real failure is not reported as a closed order.
    try {
      await context.dispatch.setOrderStatus(order.partner_id, order.id, status);
    } catch (error) {
      if (error instanceof DispatchRefusal) return refuse(reply, 409, "This order is no longer open");
      throw error;
    }
    return { message: "Success" };
  });
}
