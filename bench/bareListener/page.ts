/// <reference lib="dom" />
// A page that holds nothing but a firebase client listening to the children of one path, connected as the
// app connects: the baseline of the order benchmark, in a page of its own as the app is.
import { initializeApp } from "firebase/app";
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onValue,
  ref,
  type DataSnapshot,
} from "firebase/database";

/** What the bench waits for: a child (any new one when no key is given) whose field holds the value. */
export interface Expected {
  key?: string;
  field: string;
  value: unknown;
  heardAt?: number;
}

export interface BareListener {
  /** Resolves once the path's first value has come. */
  listen(options: { databaseURL: string; host: string; port: number; path: string }): Promise<void>;
  /** Set by the bench before a change; heardAt once heard. */
  expected?: Expected;
}

declare global {
  interface Window {
    bare: BareListener;
  }
}

window.bare = {
  listen({ databaseURL, host, port, path }) {
    const db = getDatabase(initializeApp({ databaseURL, projectId: new URL(databaseURL).hostname.split(".")[0] }));
    forceWebSockets();
    connectDatabaseEmulator(db, host, port);
    const place = ref(db, path);
    let isFirstValueIn = false;
    const hear = (child: DataSnapshot, isNew: boolean) => {
      const expected = window.bare.expected;
      if (!isFirstValueIn || !expected || expected.heardAt !== undefined) return;
      if (expected.key === undefined ? !isNew : child.key !== expected.key) return;
      if ((child.val() as Record<string, unknown>)[expected.field] === expected.value) {
        expected.heardAt = performance.timeOrigin + performance.now();
      }
    };
    onChildAdded(place, (child) => hear(child, true));
    onChildChanged(place, (child) => hear(child, false));
    return new Promise((resolve) =>
      onValue(
        place,
        () => {
          isFirstValueIn = true;
          resolve();
        },
        { onlyOnce: true },
      ),
    );
  },
};
