/*
 * Covers the earnings and payout rules: request dates, text trimming, balance tests, calendar
 * weeks and the reading of both answers. The date cases use local time throughout, so they hold in
 * whatever time zone the tests run. The answer cases separate a missing part, which gets a
 * default, from an unusable answer, which gives undefined.
 */
import {
  daysOfWeek,
  formatRequestDate,
  isPayoutSent,
  isZeroBalance,
  readEarnings,
  readPayoutDetails,
  Remove,
  weekStartOf,
  weekTitle,
} from "./earnings";

describe("formatRequestDate", () => {
  // Months count from 0 in the Date constructor, so 6 is July and is sent as 7.
  test.each([
    [new Date(2019, 6, 5), "2019-7-5"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    [new Date(2027, 0, 1, 0, 0), "2027-1-1"],
  ])("%s is sent as %s", (date, text) => {
    expect(formatRequestDate(date)).toBe(text);
  });
});

describe("Remove", () => {
  // A count past the end removes just what is there. The banknote emoji takes two UTF-16 units but
  // counts as one character, so it goes whole.
  test.each([
    ["$12.5", 0, 1, "12.5"],
    ["$", 0, 1, ""],
    ["", 0, 1, ""],
    ["abcdef", 2, 3, "abf"],
    ["abc", 1, 10, "a"],
    ["€9", 0, 1, "9"],
    ["💶9.5", 0, 1, "9.5"],
  ])("Remove(%j, %i, %i) is %j", (text, start, count, left) => {
    expect(Remove(text, start, count)).toBe(left);
  });
});

describe("the balance tests behind SEND REQUEST", () => {
  // The two tests read a value differently. 0.75 is not zero, so the row stays enabled, yet its
  // whole part is 0 and nothing is sent. The empty text counts as zero for the row but has no
  // leading digits, so it would be sent.
  test.each([
    // value, row disabled, request sent
    [0, true, false],
    ["0", true, false],
    ["0.00", true, false],
    ["", true, true],
    [0.75, false, false],
    ["0.75", false, false],
    [12.75, false, true],
    ["12.75", false, true],
    [" +3", false, true],
    ["-0.50", false, false],
    ["$5", false, true],
    [undefined, false, true],
  ])("%j: disabled %s, sent %s", (value, isDisabled, isSent) => {
    expect(isZeroBalance(value)).toBe(isDisabled);
    expect(isPayoutSent(value)).toBe(isSent);
  });
});

describe("weeks of the strip", () => {
  test("begin on Monday, also from a Sunday, and run to Sunday", () => {
    // A late Sunday evening still belongs to the week that began six days earlier, on the 21st.
    const sunday = new Date(2026, 11, 27, 22, 0);
    const days = daysOfWeek(weekStartOf(sunday));
    expect(days.map(formatRequestDate)).toEqual([
      "2026-12-21",
      "2026-12-22",
      "2026-12-23",
      "2026-12-24",
      "2026-12-25",
      "2026-12-26",
      "2026-12-27",
    ]);
  });

  // The title depends on the Sunday six days on: 28 December ends on 3 January, so both years are
  // named.
  test.each([
    [new Date(2026, 11, 21), "December 2026"],
    [new Date(2026, 10, 30), "November – December 2026"],
    [new Date(2026, 11, 28), "December 2026 – January 2027"],
  ])("the week of %s is titled %s", (monday, title) => {
    expect(weekTitle(monday)).toBe(title);
  });
});

describe("readEarnings", () => {
  const trip = { order_num: "A-17", order_time: "12:05", fare: "6.75" };

  // The first character goes whatever it is, here an x, so the fare need not start with a currency
  // symbol.
  test("drops the first character of fare and keeps the trips as received", () => {
    expect(
      readEarnings({ result: { fare: "x12.5", currency_symbol: "$", total_rides: 3, total_hrs: "2:10", all_orders: [trip] } }),
    ).toEqual({
      fare: "12.5",
      currency_symbol: "$",
      total_rides: "3",
      total_hrs: "2:10",
      all_orders: [trip],
    });
  });

  test.each([
    ["a one-character fare", { fare: "$" }, "0"],
    ["an empty fare", { fare: "" }, "0"],
  ])("%s gives the total 0", (_case, result, fare) => {
    expect(readEarnings({ result })?.fare).toBe(fare);
  });

  test.each([
    ["missing", {}],
    ["null", { all_orders: null }],
    ["empty", { all_orders: "" }],
  ])("all_orders %s is an empty list", (_case, extra) => {
    expect(readEarnings({ result: { fare: "$1", ...extra } })?.all_orders).toEqual([]);
  });

  // A numeric fare rejects the whole answer, because there is no first character to drop.
  test.each([
    ["no result", {}],
    ["a result that is a list", { result: [] }],
    ["a fare that is a number", { result: { fare: 12.5 } }],
  ])("%s is no answer", (_case, body) => {
    expect(readEarnings(body)).toBeUndefined();
  });
});

describe("readPayoutDetails", () => {
  test("keeps the balance as received and reads the transactions", () => {
    // The transactions may come as an object keyed by index and still read as a list. The balance
    // stays a number, while the invoice number becomes text.
    const details = readPayoutDetails({
      status: 1,
      result: {
        currency_symbol: "$",
        available_balance: 0.75,
        uncleared_balance: "10.00",
        transaction: { 0: { invoice_id: 9, status: "Paid", amount: "$82.50", date: "2026-12-01" } },
      },
    });
    expect(details).toEqual({
      currency_symbol: "$",
      available_balance: 0.75,
      uncleared_balance: "10.00",
      transaction: [{ invoice_id: "9", status: "Paid", amount: "$82.50", date: "2026-12-01" }],
    });
  });

  test("a result without transaction has an empty list; no result is no answer", () => {
    expect(readPayoutDetails({ result: { available_balance: "0" } })?.transaction).toEqual([]);
    expect(readPayoutDetails({ status: 1 })).toBeUndefined();
  });
});
