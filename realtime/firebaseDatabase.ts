import {
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  ref,
  runTransaction,
  update,
  type DataSnapshot,
  type Database,
} from "firebase/database";
import type { RealtimeDatabase } from "./RealtimeDatabase";

// Walks the snapshot instead of taking val(): val() turns records with integer keys into arrays with holes.
function plain(snapshot: DataSnapshot): unknown {
  if (!snapshot.hasChildren()) return snapshot.val();
  const record: Record<string, unknown> = {};
  snapshot.forEach((child) => {
    record[child.key as string] = plain(child);
  });
  return record;
}

export function firebaseDatabase(db: Database): RealtimeDatabase {
  return {
    merge(path, fields) {
      update(ref(db, path), fields).catch(() => {
        // a failed write is neither reported nor repeated
      });
    },
    mergeIntoPresent(path, fields) {
      // a transaction runs again on the database's own value when this client's copy was out of date
      for (const [name, value] of Object.entries(fields)) {
        runTransaction(ref(db, `${path}/${name}`), (current: unknown) => (current === null ? undefined : value)).catch(() => {
          // a failed write is neither reported nor repeated
        });
      }
    },
    listen(path, onChange) {
      return onValue(ref(db, path), (snapshot) => onChange(plain(snapshot)));
    },
    listenChildren(path, events) {
      const place = ref(db, path);
      const stops = [
        onChildAdded(place, (child, previousKey) => events.onChildAdded(child.key as string, plain(child), previousKey ?? null)),
        onChildChanged(place, (child) => events.onChildChanged(child.key as string, plain(child))),
        onChildRemoved(place, (child) => events.onChildRemoved(child.key as string)),
      ];
      // the client raises the value event of a change after its child events
      if (events.onSettled) stops.push(onValue(place, () => events.onSettled?.()));
      return () => stops.forEach((stop) => stop());
    },
    listenConnection(onChange) {
      return onValue(ref(db, ".info/connected"), (snapshot) => onChange(snapshot.val() === true));
    },
  };
}
