import { countUnviewed, isSameOrder, popupDetails, readOrderDetails, splitOrders } from "./orders";

const keysOf = (orders: { key: string }[]) => orders.map((order) => order.key);

describe("splitOrders", () => {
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
    const lists = splitOrders({ "5": { id: 5, status } });
    expect(keysOf(lists[list as "ontrip" | "completed"])).toEqual(["5"]);
  });

  test("children are walked in ascending key order, integer keys by value first", () => {
    const value = { b: { status: 1 }, "10": { status: 20 }, "9": { status: 1 }, "2": { status: 0 }, a: { status: 0 } };
    expect(splitOrders(value)).toMatchObject({
      ontrip: [{ key: "9" }, { key: "b" }],
      completed: [{ key: "2" }, { key: "10" }, { key: "a" }],
    });
  });

  test("a key with leading zeros counts as an integer key, after the same number written without them", () => {
    const value = { a: { status: 1 }, "10": { status: 1 }, "007": { status: 1 }, "7": { status: 1 } };
    expect(keysOf(splitOrders(value).ontrip)).toEqual(["7", "007", "10", "a"]);
  });

  test.each([null, undefined, 7, "orders", []])("a value that is no record (%p) gives two empty lists", (value) => {
    expect(splitOrders(value)).toEqual({ ontrip: [], completed: [] });
  });

  test("children that are no records are left out", () => {
    expect(keysOf(splitOrders({ "1": 5, "2": null, "3": { status: 1 } }).ontrip)).toEqual(["3"]);
  });
});

describe("readOrderDetails", () => {
  test("takes the first item and shop, lists given as records with keys 0, 1, ... included", () => {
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
    const details = readOrderDetails({ items: "none", shop: null, amount: null, date: { day: 1 } });
    expect([details.menu_name, details.shop_name, details.amount, details.date]).toEqual(["", "", "", ""]);
  });
});

describe("orders as split", () => {
  test("keep the record's id as read, an id of the wrong type as none", () => {
    const { ontrip } = splitOrders({ "31": { id: 31 }, "32": { id: "32" }, "33": { id: { nested: 1 } } });
    expect(ontrip.map(({ key, id }) => ({ key, id }))).toEqual([
      { key: "31", id: 31 },
      { key: "32", id: "32" },
      { key: "33", id: undefined },
    ]);
  });

  test("two values with the same shown fields are the same order; one changed field is not", () => {
    const record = { id: 1, status: 1, status_name: "Assigned", is_view: 0, shop: [{ restaurant_name: "Grill" }] };
    const first = splitOrders({ "1": record }).ontrip[0];
    expect(isSameOrder(first, splitOrders({ "1": { ...record, is_view: 1 } }).ontrip[0])).toBe(true);
    expect(isSameOrder(first, splitOrders({ "1": { ...record, status_name: "Picked up" } }).ontrip[0])).toBe(false);
    expect(isSameOrder(first, splitOrders({ "1": { ...record, shop: [{ restaurant_name: "Pizza" }] } }).ontrip[0])).toBe(false);
  });
});

describe("popupDetails", () => {
  const record = {
    id: 1,
    customer_phone: "555-0101",
    items: [{ menu_name: "Nachos", quantity: 2 }],
    shop: [{ restaurant_name: "Grill", restaurant_address: "Gate 1", restaurant_phone: "555-0199" }],
  };
  const seat = { section: "B", seatnumber: "14", rownumber: "3" };

  test("the open order's shop, first item, customer phone and seat under the popup's names", () => {
    expect(popupDetails(splitOrders({ "1": record }).ontrip[0], seat)).toEqual({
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
    const withoutSeat = popupDetails(splitOrders({ "1": record }).ontrip[0], undefined);
    expect([withoutSeat.res_name, withoutSeat.cus_sec, withoutSeat.cus_seat, withoutSeat.cus_row]).toEqual(["Grill", "", "", ""]);
    expect(Object.values(popupDetails(undefined, seat)).filter(Boolean)).toEqual(["B", "14", "3"]);
  });
});

describe("countUnviewed", () => {
  test.each([
    [0, 1],
    ["0", 1],
    [1, 0],
    ["1", 0],
    [undefined, 0],
    ["", 0],
  ])("is_view %p counts %p", (isView, count) => {
    expect(countUnviewed({ "1": { is_view: isView, status: 1 } })).toBe(count);
  });

  test("counts every unviewed order whatever its status", () => {
    const value = { "1": { is_view: 0, status: 1 }, "2": { is_view: 0, status: 20 }, "3": { is_view: 1 }, "4": { is_view: 0, status: 0 } };
    expect(countUnviewed(value)).toBe(3);
  });

  test.each([null, 3, "x"])("a value that is no record (%p) counts 0", (value) => {
    expect(countUnviewed(value)).toBe(0);
  });
});
