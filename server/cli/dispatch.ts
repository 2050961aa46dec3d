// npm run dispatch -- <command>: plays the food service against a running local service.
import { DEV_HOST, DEV_SERVICE_PORT } from "../../shared/devDefaults";
import { credentialsFromEnvironment } from "../http/credentials";
import { parseDispatchCommand } from "./dispatchCommand";
import { STATUS_LIST } from "../../shared/orderStatuses";

const usage = `Usage: npm run dispatch -- <command> [arguments] [--partner <id>]

Commands (the partner is 7, the demo partner, unless --partner is given):
  assign [--customer NAME] [--restaurant NAME] [--payment card|cash] [--amount 12.50] [--fare 6.00]
                                     assign a new, unviewed order to the partner
  status <order id> <code>           set an order's status:
                                     ${STATUS_LIST}
  seat <order id> <section> <seat> <row>
                                     move the customer's seat for an order
  access <0|1>                       lock (0) or free (1) the partner's duty switch
  duty <0|1>                         put the partner off (0) or on (1) duty
  orders                             list the partner's orders

The service is reached at DELIVERY_SERVICE_URL, or http://${DEV_HOST}:$DELIVERY_PORT (default ${DEV_SERVICE_PORT}),
with the app credentials DELIVERY_BASIC_CREDENTIAL and DELIVERY_API_KEY (development defaults when unset).
Its /dev/ endpoints answer only requests from this machine.`;

/**
 * The fields of an order that get printed. The parsed JSON is only cast to this type in main, so
 * nothing checks at run time that the service sent them.
 */
interface OrderLine {
  id: number;
  order_id: string;
  status: number;
  status_name: string;
  customer_name: string;
  restaurant_name: string;
  seat: { section: string; seatnumber: string; rownumber: string };
}

function orderLine(order: OrderLine): string {
  const seat = `section ${order.seat.section}, seat ${order.seat.seatnumber}, row ${order.seat.rownumber}`;
  return `  ${order.id}  #${order.order_id}  ${order.status} ${order.status_name}  ${order.customer_name} (${seat})  from ${order.restaurant_name}`;
}

/**
 * Resolves to the exit code of the process: 0 when the service answers with status 1 or help was
 * asked for, 2 when the arguments do not parse, and 1 when the service cannot be reached or
 * answers with another status.
 */
async function main(): Promise<number> {
  const command = parseDispatchCommand(process.argv.slice(2));
  if (command === undefined || command === "help") {
    console.log(usage);
    return command === "help" ? 0 : 2;
  }
  // The || also passes over a variable that is set but blank, which ?? would keep. With
  // DELIVERY_SERVICE_URL blank and DELIVERY_PORT at 9000, the base is DEV_HOST on port 9000.
  const base =
    process.env.DELIVERY_SERVICE_URL?.trim() || `http://${DEV_HOST}:${process.env.DELIVERY_PORT?.trim() || DEV_SERVICE_PORT}`;
  const credentials = credentialsFromEnvironment();
  let response: Response;
  try {
    // fetch rejects when no answer comes, not on an HTTP error code, so a refusal such as a 401
    // gets past the catch and its message is read from the body below.
    response = await fetch(`${base}/dev/${command.path}`, {
      method: "POST",
      headers: {
        Authorization: `Basic ${credentials.basicCredential}`,
        "X-API-KEY": credentials.apiKey,
        "Content-Type": "application/json",
      },
      body: JSON.stringify(command.fields),
    });
  } catch {
    console.error(`No service answers at ${base}. Start it with npm run service.`);
    return 1;
  }
  const answer = (await response.json()) as { status: number; message: string; result?: OrderLine | OrderLine[] };
  console.log(answer.message);
  // The result may be a list, one order or absent; an empty list prints nothing after the message.
  if (Array.isArray(answer.result)) answer.result.forEach((order) => console.log(orderLine(order)));
  else if (answer.result) console.log(orderLine(answer.result));
  return answer.status === 1 ? 0 : 1;
}

main().then((code) => process.exit(code));
