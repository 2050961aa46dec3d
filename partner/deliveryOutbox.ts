import { AppState } from "react-native";
import { send, type Reply } from "../backend/BackendClient";
import { endpoints, outcomeOf } from "../backend/endpoints";
import { persistentStore, type PersistentStore } from "../platform/persistentStore";
import { orderPath } from "../shared/databasePaths";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";
import { createRealtimeSync, type RealtimeSync } from "../realtime/RealtimeSync";
import { isNumericallyEqual } from "../rules/numbers";
import { isUsablePathSegment } from "../rules/pathSegment";
import {
  deliveryKey,
  deliveryStoreKey,
  isDeliveryStoreKey,
  readPendingDeliveries,
  readPendingDelivery,
  resendDelay,
  type PendingDelivery,
} from "../rules/pendingDeliveries";
import { isRecord, type PartnerId } from "../rules/readers";
import { StoreKeys } from "../platform/storeKeys";

export type { PendingDelivery };

/** One partner's deliveries not answered yet, and how many of them the store could not keep. */
export interface WaitingDeliveries {
  count: number;
  notKept: number;
}

/**
 * "Delivered" is the partner's pay: it is kept in the persistent store until the backend answers, and sent
 * again (the realtime write too, which the firebase client keeps in memory only) until it does. Each delivery
 * is an entry of its own in the store, so every tab of a browser adds and removes its own; a tab hears of
 * the others' changes.
 */
export interface DeliveryOutbox {
  /**
   * Stores the delivery, then writes the database and sends it; a refusal, on this send or a later one, goes to
   * onRefused. One the store could not keep is sent all the same, while the app runs. An order no longer
   * listed gets no database write at all, now or later, unless its entry is there.
   */
  deliver(delivery: PendingDelivery, options: { isListed: boolean; onRefused: (message: string) => void }): Promise<void>;
  /** Calls onChange with the partner's deliveries waiting now and after every change of them. */
  listenCount(partnerId: PartnerId, onChange: (waiting: WaitingDeliveries) => void): () => void;
  /** Sends what the store holds, and again on every reconnection and return to the foreground, until stopped. */
  start(): () => void;
  /** Whether the store holds deliveries not yet answered; a store that fails to answer holds none that can be sent. */
  hasWaitingDeliveries(): Promise<boolean>;
}

const ignoreFailure = () => undefined;

// An HTML page, a 5xx or no answer at all says nothing about the delivery: it is sent again.
function isAnswered(sent: Reply): boolean {
  return sent.kind === "answer" && sent.httpStatus < 500;
}

interface Waiting {
  delivery: PendingDelivery;
  /** "storing" until the store's write has finished */
  kept: boolean | "storing";
}

/** Every delivery the store holds, an earlier version's single list moved into entries of their own. */
async function readStore(store: PersistentStore): Promise<PendingDelivery[]> {
  const keys = (await store.getAllKeys()).filter(isDeliveryStoreKey);
  const entries = (await store.multiGet(keys)).map(([, value]) => readPendingDelivery(value));
  const deliveries = entries.filter((delivery): delivery is PendingDelivery => delivery !== undefined);
  const legacy = await store.getItem(StoreKeys.pending_deliveries);
  if (legacy === null) return deliveries;
  const moved = readPendingDeliveries(legacy);
  await Promise.all(moved.map((delivery) => store.setItem(deliveryStoreKey(delivery), JSON.stringify(delivery))));
  await store.removeItem(StoreKeys.pending_deliveries);
  return [...deliveries, ...moved];
}

/**
 * The app's one outbox, made where the start-up begins; the database is asked for only once a delivery is
 * sent or the outbox starts, since its client loads when first asked for.
 */
export function createDeliveryOutbox(
  databaseOf: () => RealtimeDatabase,
  store: PersistentStore = persistentStore,
): DeliveryOutbox {
  let connected: { database: RealtimeDatabase; sync: RealtimeSync } | undefined;
  const realtime = () => {
    if (!connected) {
      const database = databaseOf();
      connected = { database, sync: createRealtimeSync(database) };
    }
    return connected;
  };
  const pending = new Map<string, Waiting>();
  const inFlight = new Set<string>();
  const onRefusal = new Map<string, (message: string) => void>();
  /** listeners of resends' database writes still waiting for the entry's first value */
  const reads = new Map<string, () => void>();
  const countListeners = new Set<() => void>();
  let unansweredRounds = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let starts = 0;
  let stopListening: (() => void) | undefined;

  function changed() {
    countListeners.forEach((listener) => listener());
  }

  // Entries another tab added come in; those it was answered for go, unless this tab still sends them.
  const readAgain = () =>
    readStore(store).then((stored) => {
      const countBefore = pending.size;
      const storedKeys = new Set(stored.map(deliveryKey));
      for (const [key, waiting] of pending) {
        if (waiting.kept === true && !storedKeys.has(key) && !inFlight.has(key)) pending.delete(key);
      }
      const kept = pending.size;
      for (const delivery of stored) {
        if (!pending.has(deliveryKey(delivery))) pending.set(deliveryKey(delivery), { delivery, kept: true });
      }
      // a read that found what was already known tells nobody: the bars would draw the same counts again
      if (kept !== countBefore || pending.size !== kept) changed();
    }, ignoreFailure);

  const path = (delivery: PendingDelivery) => orderPath(delivery.partner_id, delivery.order_id);

  // A resend first reads the entry, so that the client has a copy for the write to be judged on, and
  // leaves an entry already at the status alone.
  const writeIfPresent = (key: string, delivery: PendingDelivery) => {
    reads.get(key)?.();
    let isRead = false;
    let stop: (() => void) | undefined;
    const finish = () => {
      reads.delete(key);
      stop?.();
    };
    const { database, sync } = realtime();
    stop = database.listen(path(delivery), (value) => {
      if (isRead) return;
      isRead = true;
      if (pending.has(key) && isRecord(value) && !isNumericallyEqual(value.status, delivery.status)) {
        sync.update_booking_status(delivery.partner_id, delivery.order_id, delivery.status);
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
    if (isListed) realtime().sync.update_booking_status(delivery.partner_id, delivery.order_id, delivery.status);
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
    if (pending.get(key)?.delivery === delivery) {
      pending.delete(key);
      reads.get(key)?.();
      changed();
      store.removeItem(deliveryStoreKey(delivery)).catch(ignoreFailure);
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
    for (const { delivery } of pending.values()) void attempt(delivery, false);
  }

  const sendAllNow = () => {
    clearTimeout(timer);
    timer = undefined;
    unansweredRounds = 0;
    void readAgain().then(sendAll);
  };

  return {
    async deliver(delivery, { isListed, onRefused }) {
      const key = deliveryKey(delivery);
      const waiting: Waiting = { delivery, kept: "storing" };
      pending.set(key, waiting);
      onRefusal.set(key, onRefused);
      // on the disk before the partner is told it waits, and before the database can say it is delivered
      waiting.kept = await store.setItem(deliveryStoreKey(delivery), JSON.stringify(delivery)).then(
        () => true,
        () => false,
      );
      changed();
      return attempt(delivery, isListed);
    },

    listenCount(partnerId, onChange) {
      const tell = () => {
        const own = [...pending.values()].filter(({ delivery }) => String(delivery.partner_id) === String(partnerId));
        onChange({ count: own.length, notKept: own.filter(({ kept }) => kept === false).length });
      };
      countListeners.add(tell);
      tell();
      return () => countListeners.delete(tell);
    },

    start() {
      starts += 1;
      if (starts === 1) {
        let wasConnected: boolean | undefined;
        const stopConnection = realtime().database.listenConnection((isConnected) => {
          if (isConnected && wasConnected === false) sendAllNow();
          wasConnected = isConnected;
        });
        const foreground = AppState.addEventListener("change", (state) => {
          if (state === "active") sendAllNow();
        });
        // another tab's delivery is that tab's to send; should the tab go, this one's next round takes it
        const stopTabs = store.listenToOtherTabs((keys) => {
          if (keys.some(isDeliveryStoreKey)) void readAgain().then(scheduleResend);
        });
        stopListening = () => {
          stopConnection();
          foreground.remove();
          stopTabs();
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

    async hasWaitingDeliveries() {
      const keys = await store.getAllKeys().catch(() => []);
      return keys.some((key) => isDeliveryStoreKey(key) || key === StoreKeys.pending_deliveries);
    },
  };
}
