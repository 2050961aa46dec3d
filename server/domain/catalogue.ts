// Made-up venue data that seeded and dispatched orders draw from.
import type { MenuItem, NewOrder, Seat } from "./store";

export interface Customer extends Seat {
  id: number;
  name: string;
  phone: string;
}

export interface Restaurant {
  name: string;
  address: string;
  phone: string;
  menu: string[];
}

/**
 * catalogueOrder picks from this list by position, so adding, removing or reordering entries
 * changes which customer a given index yields.
 */
export const customers: Customer[] = [
  { id: 501, name: "Ana López", phone: "+1 555 0101", section: "B", seatnumber: "14", rownumber: "7" },
  { id: 502, name: "Tom Becker", phone: "+1 555 0102", section: "A", seatnumber: "3", rownumber: "12" },
  { id: 503, name: "Priya Nair", phone: "+1 555 0103", section: "D", seatnumber: "21", rownumber: "2" },
  { id: 504, name: "Lena Park", phone: "+1 555 0104", section: "C", seatnumber: "8", rownumber: "19" },
];

export const restaurants: Restaurant[] = [
  {
    name: "Green Bowl",
    address: "Concourse 1, Stand 4",
    phone: "+1 555 0201",
    menu: ["Falafel Wrap", "Quinoa Bowl", "Lemonade"],
  },
  { name: "Stadium Grill", address: "Concourse 2, Stand 9", phone: "+1 555 0202", menu: ["Cheeseburger", "Fries", "Cola"] },
  {
    name: "Pizza Corner",
    address: "Concourse 3, Stand 1",
    phone: "+1 555 0203",
    menu: ["Margherita Slice", "Pepperoni Slice", "Water"],
  },
];

const DELIVERY_NAME = "Seat delivery";

/**
 * Picks two neighbouring dishes, wrapping round the menu. For index 4 and a menu of three, the
 * first is dish 4 % 3 = 1 with quantity 1 + 1 = 2, the second is dish 2 with quantity 1. A menu
 * needs at least two dishes for the items to differ.
 */
function pickItems(restaurant: Restaurant, index: number): MenuItem[] {
  return [
    { menu_name: restaurant.menu[index % restaurant.menu.length], quantity: 1 + (index % 3) },
    { menu_name: restaurant.menu[(index + 1) % restaurant.menu.length], quantity: 1 },
  ];
}

/**
 * What the catalogue can supply; the omitted fields depend on the partner, the moment or the
 * price, so the caller has to add them.
 */
export type CatalogueFields = Omit<
  NewOrder,
  "partner_id" | "status" | "placed_at" | "delivered_at" | "amount_cents" | "fare_cents" | "is_published"
>;

/** The customer, seat, restaurant, items and payment of the index-th order; the offset shifts the restaurant. */
export function catalogueOrder(index: number, restaurantOffset = 0): CatalogueFields {
  // The index must be a whole number from 0 up. With four customers and three restaurants, a
  // pairing comes back after 12 orders. Index 4 with offset 1 gives customer 4 % 4 = 0 and
  // restaurant 5 % 3 = 2.
  const customer = customers[index % customers.length];
  const restaurant = restaurants[(index + restaurantOffset) % restaurants.length];
  return {
    customer_id: customer.id,
    customer_name: customer.name,
    customer_phone: customer.phone,
    section: customer.section,
    seatnumber: customer.seatnumber,
    rownumber: customer.rownumber,
    mode_of_payment: index % 2 === 0 ? "card" : "cash",
    delivery_name: DELIVERY_NAME,
    restaurant_name: restaurant.name,
    restaurant_address: restaurant.address,
    restaurant_phone: restaurant.phone,
    items: pickItems(restaurant, index),
  };
}
