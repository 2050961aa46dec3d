import { createContext, useContext } from "react";
import type { DeliveryOutbox } from "../partner/deliveryOutbox";

/** The app's one delivery outbox, made once where the start-up begins and handed to the tabs from there. */
export const DeliveriesContext = createContext<DeliveryOutbox | null>(null);

export function useDeliveries(): DeliveryOutbox {
  const deliveries = useContext(DeliveriesContext);
  if (!deliveries) throw new Error("useDeliveries needs the start-up above it");
  return deliveries;
}
