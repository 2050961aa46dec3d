/*
 * Checks how raw order children become list entries, card texts and popup texts. orderOf turns a
 * key and an untyped value into an order or undefined, and splitOrders sorts the results into two
 * lists. readOrderDetails is the reading step beneath both isSameOrder and popupDetails, so its
 * defaults show up in their results. isUnviewed takes the raw value instead, and is tested without
 * orderOf.
 */
import { isSameOrder, isUnviewed, orderOf, popupDetails, readOrderDetails, splitOrders, type Order } from "./orders";

const keysOf = (orders: { key: string }[]) => orders.map((order) => order.key);

describe("splitOrders", () => {
  // Text statuses are read as numbers, so "20" and "0" finish an order just as 20 and 0 do.
  // undefined, "" and "delivered" read as NaN, which equals neither, so the order stays in the
  // running list. The empty text matters: a bare Number("") is 0 and would count as finished.
  test.each([
    [1, "ontrip"],
    [3, "ontrip"],
    [4, "ontrip"],
    [20, "completed"],
    [0, "completed"],
    ["20", "completed"],
    ["0", "completed"],
    [undefined, "ontrip"],
    ["", "ontrip"],
    ["delivered", "ontrip"],
  ])("status %p goes to %s", (status, list) => {
    const lists = splitOrders([orderOf("5", { id: 5, status })]);
    expect(keysOf(lists[list as "ontrip" | "completed"])).toEqual(["5"]);
  });

  test("orders keep the order they are given in, within each list", () => {
    // The keys are in neither numeric nor text order, so sorting by key would show: "9", "10", "a"
    // would become "10", "9", "a" as texts.
    const orders = [
      ["9", 1],
      ["b", 20],
      ["10", 1],
      ["2", 0],
      ["a", 3],
    ].map(([key, status]) => orderOf(String(key), { status }));
    // toMatchObject ignores the id and record of each order, but the lists must still have these
    // exact lengths.
    expect(splitOrders(orders)).toMatchObject({
      ontrip: [{ key: "9" }, { key: "10" }, { key: "a" }],
      completed: [{ key: "b" }, { key: "2" }],
    });
  });

  // null has typeof "object" and so has a list, so both need their own refusal besides the type
  // test.
  test.each([null, undefined, 7, "orders", []])("a child that is no record (%p) is no order", (value) => {
    expect(orderOf("1", value)).toBeUndefined();
  });

  test("children that are no records are left out", () => {
    // The first two calls give undefined, which splitOrders skips, so callers can pass orderOf
    // results on without filtering.
    expect(keysOf(splitOrders([orderOf("1", 5), orderOf("2", null), orderOf("3", { status: 1 })]).ontrip)).toEqual(["3"]);
  });
});

describe("readOrderDetails", () => {
  test("takes the first item and shop, lists given as records with keys 0, 1, ... included", () => {
    // Items come as a record and shop as a real list; both pass through readList, whose first
    // element is used. Object.values lists whole-number keys in ascending order, so key "0" comes
    // first.
    const details = readOrderDetails({
      order_id: "A-31",
      items: { "0": { menu_name: "Nachos", quantity: 2 }, "1": { menu_name: "Soda", quantity: 1 } },
      shop: [{ restaurant_name: "Grill", restaurant_address: "Gate 4", restaurant_phone: "555" }],
    });
    expect(details).toMatchObject({
      order_id: "A-31",
      menu_name: "Nachos",
      menu_qty: "2",
      shop_name: "Grill",
      shop_address: "Gate 4",
      shop_phone: "555",
    });
  });

  test("missing or wrong-typed fields read as empty texts", () => {
    // A text or null where a list belongs reads as an empty list, so there is no first item or
    // shop and their fields fall back to "".
    const details = readOrderDetails({ items: "none", shop: null, amount: null, date: { day: 1 } });
    expect([details.menu_name, details.shop_name, details.amount, details.date]).toEqual(["", "", "", ""]);
  });
});

describe("orders as split", () => {
  test("keep the record's id as read, an id of the wrong type as none", () => {
    // None of the three has a status, so they land in ontrip. The unusable id of the last one does
    // not remove it, since the list identifies entries by key.
    const { ontrip } = splitOrders([
      orderOf("31", { id: 31 }),
      orderOf("32", { id: "32" }),
      orderOf("33", { id: { nested: 1 } }),
    ]);
    expect(ontrip.map(({ key, id }) => ({ key, id }))).toEqual([
      { key: "31", id: 31 },
      { key: "32", id: "32" },
      { key: "33", id: undefined },
    ]);
  });

  test("two values with the same shown fields are the same order; one changed field is not", () => {
    const record = { id: 1, status: 1, status_name: "Assigned", is_view: 0, shop: [{ restaurant_name: "Grill" }] };
    // Each call builds a new record, so isSameOrder cannot stop at its identity check and has to
    // compare the fields. The cast holds because a spread object is a record.
    const order = (changed: object) => orderOf("1", { ...record, ...changed }) as Order;
    // is_view is not among the fields readOrderDetails returns, so opening an order does not
    // redraw its card.
    expect(isSameOrder(order({}), order({ is_view: 1 }))).toBe(true);
    expect(isSameOrder(order({}), order({ status_name: "Picked up" }))).toBe(false);
    // The shop is compared by the texts read from its first entry, here "Grill" against "Pizza".
    expect(isSameOrder(order({}), order({ shop: [{ restaurant_name: "Pizza" }] }))).toBe(false);
  });
});

describe("popupDetails", () => {
  const record = {
    id: 1,
    customer_phone: "555-0101",
    items: [{ menu_name: "Nachos", quantity: 2 }],
    shop: [{ restaurant_name: "Grill", restaurant_address: "Gate 1", restaurant_phone: "555-0199" }],
  };
  // The seat is passed separately because it is not part of the order's record.
  const seat = { section: "B", seatnumber: "14", rownumber: "3" };

  test("the open order's shop, first item, customer phone and seat under the popup's names", () => {
    expect(popupDetails(orderOf("1", record), seat)).toEqual({
      res_name: "Grill",
      res_address: "Gate 1",
      res_phone: "555-0199",
      cus_menuname: "Nachos",
      cus_menu_qty: "2",
      cus_sec: "B",
      cus_seat: "14",
      cus_row: "3",
      cus_phone: "555-0101",
    });
  });

  test("an unknown order or seat leaves its fields empty", () => {
    // The order half and the seat half are filled independently, so one missing source leaves the
    // other's texts in place.
    const withoutSeat = popupDetails(orderOf("1", record), undefined);
    expect([withoutSeat.res_name, withoutSeat.cus_sec, withoutSeat.cus_seat, withoutSeat.cus_row]).toEqual(["Grill", "", "", ""]);
    // filter(Boolean) drops the empty texts; what remains follows the order in which popupDetails
    // lists its fields.
    expect(Object.values(popupDetails(undefined, seat)).filter(Boolean)).toEqual(["B", "14", "3"]);
  });
});

describe("isUnviewed", () => {
  // Only a value that reads as 0 counts as unviewed. A missing or empty is_view reads as NaN, so
  // it does not count.
  test.each([
    [0, true],
    ["0", true],
    [1, false],
    ["1", false],
    [undefined, false],
    ["", false],
  ])("is_view %p: %p", (isView, expected) => {
    expect(isUnviewed({ is_view: isView, status: 1 })).toBe(expected);
  });

  test("holds for an unviewed order whatever its status", () => {
    // The third record is the one left out, for its is_view of 1; the statuses 1, 20 and 0 of the
    // others make no difference.
    const records = [{ is_view: 0, status: 1 }, { is_view: 0, status: 20 }, { is_view: 1 }, { is_view: 0, status: 0 }];
    expect(records.filter(isUnviewed)).toHaveLength(3);
  });

  test.each([null, 3, "x"])("a child that is no record (%p) is no unviewed order", (value) => {
    expect(isUnviewed(value)).toBe(false);
  });
});
