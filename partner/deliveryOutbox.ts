import AsyncStorage from "@react-native-async-storage/async-storage";
import { AppState } from "react-native";
import { send, type Reply } from "../backend/BackendClient";
import { endpoints, outcomeOf } from "../backend/endpoints";
import { orderPath } from "../shared/databasePaths";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { createRealtimeSync } from "../realtime/RealtimeSync";
import { isNumericallyEqual } from "../rules/numbers";
import { isUsablePathSegment } from "../rules/pathSegment";
import { deliveryKey, readPendingDeliveries, resendDelay, type PendingDelivery } from "../rules/pendingDeliveries";
import { isRecord } from "../rules/readers";
import { StoreKeys } from "./storeKeys";

export type { PendingDelivery };

/**
 * "Delivered" is the partner's pay: it is kept in the persistent store until the backend answers, and sent
 * again (the realtime write too, which the firebase client keeps in memory only) until it does.
 */
export interface DeliveryOutbox {
  /**
   * Stores the delivery, then writes the database and sends it; a refusal, on this send or a later one, goes to
   * onRefused. An order no longer listed gets no database write at all, now or later, unless its entry is there.
   */
  deliver(delivery: PendingDelivery, options: { isListed: boolean; onRefused: (message: string) => void }): Promise<void>;
  /** Calls onChange with the number of deliveries waiting now and after every change of it. */
  listenCount(onChange: (count: number) => void): () => void;
  /** Sends what the store holds, and again on every reconnection and return to the foreground, until stopped. */
  start(): () => void;
}

const ignoreFailure = () => undefined;

// An HTML page, a 5xx or no answer at all says nothing about the delivery: it is sent again.
function isAnswered(sent: Reply): boolean {
  return sent.kind === "answer" && sent.httpStatus < 500;
}

export function createDeliveryOutbox(database: RealtimeDatabase): DeliveryOutbox {
  const sync = createRealtimeSync(database);
  const pending = new Map<string, PendingDelivery>();
  const inFlight = new Set<string>();
  const onRefusal = new Map<string, (message: string) => void>();
  /** listeners of resends' database writes still waiting for the entry's first value */
  const reads = new Map<string, () => void>();
  const countListeners = new Set<(count: number) => void>();
  let unansweredRounds = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let starts = 0;
  let stopListening: (() => void) | undefined;

  let isLoaded = false;
  let loading: Promise<void> | undefined;
  const loaded = () =>
    (loading ??= AsyncStorage.getItem(StoreKeys.pending_deliveries)
      .then((stored) => {
        for (const delivery of readPendingDeliveries(stored)) {
          if (!pending.has(deliveryKey(delivery))) pending.set(deliveryKey(delivery), delivery);
        }
      }, ignoreFailure)
      .then(() => {
        isLoaded = true;
        changed();
      }));

  // Issued at once, so that the store has it before the database write and the request go; the store keeps
  // the order of its writes.
  const persist = () => {
    const list = [...pending.values()];
    const write =
      list.length === 0
        ? AsyncStorage.removeItem(StoreKeys.pending_deliveries)
        : AsyncStorage.setItem(StoreKeys.pending_deliveries, JSON.stringify(list));
    write.catch(ignoreFailure);
  };

  function changed() {
    countListeners.forEach((listener) => listener(pending.size));
  }

  const path = (delivery: PendingDelivery) => orderPath(delivery.partner_id, delivery.order_id);

  // A resend writes only into an entry that is there: the order may have been removed since, and a write
  // would bring a ghost of it into being.
  const writeIfPresent = (key: string, delivery: PendingDelivery) => {
    reads.get(key)?.();
    let isRead = false;
    let stop: (() => void) | undefined;
    const finish = () => {
      reads.delete(key);
      stop?.();
    };
    stop = database.listen(path(delivery), (value) => {
      if (isRead) return;
      isRead = true;
      if (pending.has(key) && isRecord(value) && !isNumericallyEqual(value.status, delivery.status)) {
        database.merge(path(delivery), { status: delivery.status });
      }
      if (stop) finish();
    });
    if (isRead) finish();
    else reads.set(key, finish);
  };

  const scheduleResend = () => {
    if (timer !== undefined || starts === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      sendAll();
    }, resendDelay(unansweredRounds++));
  };

  const attempt = async (delivery: PendingDelivery, isListed: boolean) => {
    const key = deliveryKey(delivery);
    if (inFlight.has(key) || !isUsablePathSegment(delivery.order_id) || !isUsablePathSegment(delivery.partner_id)) return;
    inFlight.add(key);
    if (isListed) sync.update_booking_status(delivery.partner_id, delivery.order_id, delivery.status);
    else writeIfPresent(key, delivery);
    const { path: endpointPath, kind } = endpoints.statusUpdate;
    const sent = await send(endpointPath, kind, {
      order_id: delivery.order_id,
      status_id: delivery.status,
      delivery_id: delivery.partner_id,
    });
    inFlight.delete(key);
    if (!isAnswered(sent)) {
      scheduleResend();
      return;
    }
    const outcome = outcomeOf("statusUpdate", sent);
    if (pending.get(key) === delivery) {
      pending.delete(key);
      reads.get(key)?.();
      changed();
      persist();
    }
    const tell = onRefusal.get(key);
    onRefusal.delete(key);
    if (outcome.kind === "refused") tell?.(outcome.message);
    if (pending.size === 0) {
      unansweredRounds = 0;
      clearTimeout(timer);
      timer = undefined;
    }
  };

  function sendAll() {
    for (const delivery of pending.values()) void attempt(delivery, false);
  }

  const sendAllNow = () => {
    clearTimeout(timer);
    timer = undefined;
    unansweredRounds = 0;
    void loaded().then(sendAll);
  };

  return {
    deliver(delivery, { isListed, onRefused }) {
      // what the store held must be in before the list is stored again
      const store = () => {
        const key = deliveryKey(delivery);
        pending.set(key, delivery);
        onRefusal.set(key, onRefused);
        changed();
        persist();
        return attempt(delivery, isListed);
      };
      return isLoaded ? store() : loaded().then(store);
    },

    listenCount(onChange) {
      countListeners.add(onChange);
      onChange(pending.size);
      return () => countListeners.delete(onChange);
    },

    start() {
      starts += 1;
      if (starts === 1) {
        let wasConnected: boolean | undefined;
        const stopConnection = database.listenConnection((isConnected) => {
          if (isConnected && wasConnected === false) sendAllNow();
          wasConnected = isConnected;
        });
        const foreground = AppState.addEventListener("change", (state) => {
          if (state === "active") sendAllNow();
        });
        stopListening = () => {
          stopConnection();
          foreground.remove();
        };
        sendAllNow();
      }
      let isStopped = false;
      return () => {
        if (isStopped) return;
        isStopped = true;
        starts -= 1;
        if (starts > 0) return;
        stopListening?.();
        clearTimeout(timer);
        timer = undefined;
        reads.forEach((stop) => stop());
      };
    },
  };
}

/** Whether the store holds deliveries not yet answered; a store that fails to answer holds none that can be sent. */
export async function hasWaitingDeliveries(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(StoreKeys.pending_deliveries).catch(() => null);
  return readPendingDeliveries(stored).length > 0;
}

const outboxes = new WeakMap<RealtimeDatabase, DeliveryOutbox>();

/** The one outbox of a database: the app's deliveries outlive the screens that made them. */
export function deliveryOutbox(database: RealtimeDatabase): DeliveryOutbox {
  let outbox = outboxes.get(database);
  if (!outbox) {
    outbox = createDeliveryOutbox(database);
    outboxes.set(database, outbox);
  }
  return outbox;
}
