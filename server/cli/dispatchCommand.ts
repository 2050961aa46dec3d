// The dispatch tool's command line, read into the /dev/ request it stands for.
import { parseArgs } from "node:util";

/**
 * The path is appended to /dev/ and the fields become the JSON body. Values stay text here.
 */
export interface DispatchCommand {
  path: string;
  fields: Record<string, unknown>;
}

/**
 * "as const" keeps "string" and "boolean" as literal types, from which parseArgs derives the type
 * of each value.
 */
const options = {
  partner: { type: "string" },
  customer: { type: "string" },
  restaurant: { type: "string" },
  payment: { type: "string" },
  amount: { type: "string" },
  fare: { type: "string" },
  help: { type: "boolean" },
} as const;

/** "help" for --help, undefined for a command line that names no command or has the wrong arguments. */
export function parseDispatchCommand(args: string[]): DispatchCommand | "help" | undefined {
  let parsed;
  try {
    // Strict parsing throws on an unknown option and on one without its value, such as a trailing
    // --partner.
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch {
    return undefined;
  }
  const { values, positionals } = parsed;
  // Tested before the arguments are counted, so "status 12 --help" gives help although a code is
  // missing.
  if (values.help) return "help";
  // Options are already taken out, so they may stand before the command: "--partner 9 access 0"
  // leaves access and ["0"].
  const [command, ...rest] = positionals;
  // Spreading an empty object adds no partner_id key at all.
  const partner = values.partner === undefined ? {} : { partner_id: values.partner };
  switch (command) {
    case "assign":
      return {
        path: "assign",
        fields: {
          ...partner,
          customer_name: values.customer,
          restaurant_name: values.restaurant,
          mode_of_payment: values.payment,
          amount: values.amount,
          fare: values.fare,
        },
      };
    case "status":
      // status and seat address an order by its id, so a given partner is not passed on.
      return rest.length === 2 ? { path: "status", fields: { order_id: rest[0], status: rest[1] } } : undefined;
    case "seat":
      return rest.length === 4
        ? { path: "seat", fields: { order_id: rest[0], section: rest[1], seatnumber: rest[2], rownumber: rest[3] } }
        : undefined;
    case "access":
      return rest.length === 1 ? { path: "access", fields: { ...partner, toggle_access: rest[0] } } : undefined;
    case "duty":
      return rest.length === 1 ? { path: "duty", fields: { ...partner, status: rest[0] } } : undefined;
    case "orders":
      return { path: "orders", fields: partner };
    default:
      return undefined;
  }
}
