import { useCallback, useEffect, useRef, useState } from "react";
import { replaceAll, type TabScreenProps } from "../../navigation/routes";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartner } from "../../partner/partnerSession";
import { useDeliveries } from "../../partner/deliveriesContext";
import { runAfterNextFrame } from "../../platform/afterNextFrame";
import { useBackHandler } from "../../platform/backButton";
import { showAlert } from "../../platform/dialog";
import { requestFineLocation } from "../../platform/locationPermission";
import { useRealtime } from "../../realtime/RealtimeContext";
import { popupDetails, type Order, type OrderId, type PopupDetails } from "../../rules/orders";
import { readId } from "../../rules/readers";
import { ordersPath } from "../../shared/databasePaths";
import { DELIVERED } from "../../shared/orderStatuses";
import { createOrderBook } from "./orderBook";
import { createSeatListeners, type SeatListeners } from "./seatListeners";

export interface Popup extends PopupDetails {
  menu_model: boolean;
  open_order_id: OrderId | undefined;
}

const closedPopup: Popup = { menu_model: false, open_order_id: undefined, ...popupDetails(undefined, undefined) };

/** The order list: the partner's orders live from the database, split in two, with the popup of one. */
export function useOrderList(navigation: TabScreenProps<"JobRequests">["navigation"]) {
  const { database, sync } = useRealtime();
  const deliveries = useDeliveries();
  const { id: partnerId } = usePartner();
  const [book] = useState(createOrderBook);
  const [popup, setPopup] = useState<Popup>(closedPopup);
  const openOrderId = useRef<OrderId | undefined>(undefined);
  const seats = useRef<SeatListeners | null>(null);
  /** a refusal that comes after the screen is gone is not shown */
  const isScreenGone = useRef(false);

  const runningOrder = (orderId: OrderId) => (book.isRunning(orderId) ? book.byId(orderId) : undefined);
  const showPopup = (orderId: OrderId, order: Order | undefined) =>
    setPopup({ menu_model: true, open_order_id: orderId, ...popupDetails(order, seats.current?.seatOf(orderId)) });

  const hidePopup = () => {
    openOrderId.current = undefined;
    // the details stay while the popup fades out
    setPopup((shown) => ({ ...shown, menu_model: false, open_order_id: undefined }));
  };

  // The popup shows the open order's current record and seat; once the order has left the running ones it
  // keeps what it showed, and once it has left the list it closes.
  const refillPopup = () => {
    const orderId = openOrderId.current;
    if (orderId === undefined) return;
    const order = runningOrder(orderId);
    if (order) showPopup(orderId, order);
    else if (!book.byId(orderId)) hidePopup();
  };

  useEffect(() => {
    // The seats are followed once the lists are on the screen, a frame after the change that drew them:
    // thousands of listens would hold up the first frame.
    const seatsFollow = runAfterNextFrame(() => seats.current?.follow(book.running()));
    // only a change of the open order, found by its key, looks for it again
    let openKey: string | undefined;
    const stopChanges = book.subscribeChanges((keys) => {
      // an order handed to another customer has its seat elsewhere; a change of the lists follows them anyway
      for (const key of seatsFollow.isAsked() ? [] : keys) {
        const order = book.order(key);
        if (order && seats.current && !seats.current.isFollowedAsIs(order) && book.tabOfKey(key) === "ontrip") {
          seatsFollow.ask();
          break;
        }
      }
      const orderId = openOrderId.current;
      if (orderId === undefined) return;
      if (openKey === undefined || book.order(openKey)?.id !== orderId) openKey = book.byId(orderId)?.key;
      if (openKey === undefined || keys.has(openKey)) refillPopup();
    });
    const stopLists = book.subscribeLists(seatsFollow.ask);
    return () => {
      stopChanges();
      stopLists();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the book lives as long as the screen
  }, [book]);

  useEffect(() => {
    const seatListeners = createSeatListeners(database, (orderId) => {
      if (orderId === openOrderId.current) refillPopup();
    });
    seats.current = seatListeners;
    const message = AppStrings.text("app_needs_to_Access_your_location_for_tracking");
    let stopOrders: (() => void) | undefined;
    let isGone = false;
    void requestFineLocation({ title: AppStrings.text("location_Access_Required"), message }).then((answer) => {
      if (isGone) return;
      if (answer === "refused") {
        replaceAll(navigation, "Home");
        return;
      }
      if (answer === "failed") showAlert(message);
      // one order's change is one child event: only that order is read again, whatever the list's length
      stopOrders = database.listenChildren(ordersPath(partnerId), book.events);
    });
    isScreenGone.current = false;
    return () => {
      isGone = true;
      isScreenGone.current = true;
      stopOrders?.();
      seatListeners.stopAll();
      seats.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listeners and the permission prompt belong to the screen's creation
  }, []);

  const menu = (isOpen: boolean, orderId?: OrderId) => {
    if (!isOpen || orderId === undefined) {
      hidePopup();
      return;
    }
    openOrderId.current = orderId;
    seats.current?.hurry(orderId);
    showPopup(orderId, runningOrder(orderId));
    sync.update_view_status(partnerId, orderId);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- menu reads only refs, setters and the realtime client
  const openOrder = useCallback((orderId: OrderId) => menu(true, orderId), []);

  // Stored before anything is written or sent, and sent until the backend answers; the database write does not
  // wait for the answer, so the order moves to "Completed Orders" at once. An order gone from the list gets no
  // write: it would come back as a ghost entry.
  const statusUpdate = (status_id: number, order_id: OrderId) => {
    const order = book.byId(order_id);
    const delivery = {
      order_id,
      partner_id: partnerId,
      customer_id: readId(order?.record.customer_id),
      status: status_id,
      tapped_at: Date.now(),
    };
    void deliveries.deliver(delivery, {
      isListed: order !== undefined,
      onRefused: (message) => {
        if (!isScreenGone.current) showMessage(message);
      },
    });
  };

  const status_update = () => {
    const orderId = openOrderId.current;
    if (orderId === undefined) return;
    statusUpdate(DELIVERED, orderId);
    menu(false);
  };

  // An open popup takes the press; otherwise the tabs are rebuilt on Home and the press goes on.
  const handleBackButtonClick = () => {
    if (openOrderId.current !== undefined) {
      menu(false);
      return true;
    }
    replaceAll(navigation, "Home");
    return false;
  };
  useBackHandler(handleBackButtonClick);

  return { book, popup, openOrder, closePopup: () => menu(false), status_update };
}
