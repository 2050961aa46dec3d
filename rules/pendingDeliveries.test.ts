/*
 * Covers the three rules for deliveries awaiting an answer: how long to wait before sending again,
 * what can be recovered from stored text, and when two deliveries count as one.
 */
import { deliveryKey, readPendingDeliveries, resendDelay } from "./pendingDeliveries";

const delivery = { order_id: 86, partner_id: "7", customer_id: 41, status: 20, tapped_at: 1_700_000_000_000 };

// The wait is 2,000 ms times 2 to the power of the rounds: 4 rounds give 32,000, while 5 would
// give 64,000 and are held at 60,000.
test.each([
  [0, 2_000],
  [1, 4_000],
  [2, 8_000],
  [4, 32_000],
  [5, 60_000],
  [30, 60_000],
])("after %i unanswered rounds the next send waits %i ms", (rounds, delay) => {
  expect(resendDelay(rounds)).toBe(delay);
});

// Unreadable storage gives an empty list instead of throwing, and one bad entry does not cost the
// others. A null customer reads as undefined, since only the order and partner ids are required.
test.each<[string, string | null, unknown[]]>([
  ["nothing stored", null, []],
  ["a stored list", JSON.stringify([delivery]), [delivery]],
  ["text that is not JSON", "[{", []],
  ["JSON that is no list", JSON.stringify(delivery), []],
  [
    "an entry without a customer keeps it undefined",
    JSON.stringify([{ ...delivery, customer_id: null }]),
    [{ ...delivery, customer_id: undefined }],
  ],
  [
    "entries that cannot name their order are dropped, the others kept",
    JSON.stringify([
      { ...delivery, order_id: "a.b" },
      { ...delivery, partner_id: "" },
      { ...delivery, tapped_at: "soon" },
      delivery,
    ]),
    [delivery],
  ],
])("stored deliveries: %s", (_case, stored, expected) => {
  expect(readPendingDeliveries(stored)).toEqual(expected);
});

test("one order of one partner is one delivery, whether its ids are numbers or texts", () => {
  expect(deliveryKey({ order_id: 86, partner_id: "7" })).toBe(deliveryKey({ order_id: "86", partner_id: 7 }));
  expect(deliveryKey({ order_id: 86, partner_id: 7 })).not.toBe(deliveryKey({ order_id: 86, partner_id: 8 }));
});
