/// <reference lib="dom" />
// A page that holds nothing but a firebase client listening to the children of one path, connected as the
// app connects: the baseline of the order benchmark, in a page of its own as the app is.
import { initializeApp } from "firebase/app";
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onChildChanged, onValue, ref } from "firebase/database";

export interface BareListener {
  /** Resolves once the path's first value has come. */
  listen(options: { databaseURL: string; host: string; port: number; path: string }): Promise<void>;
  /** Set by the bench before a change: the child and the status name it waits for; heardAt once heard. */
  expected?: { key: string; statusName: string; heardAt?: number };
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
    onChildChanged(place, (child) => {
      const expected = window.bare.expected;
      if (!expected || expected.heardAt !== undefined || child.key !== expected.key) return;
      if ((child.val() as { status_name?: unknown }).status_name === expected.statusName) {
        expected.heardAt = performance.timeOrigin + performance.now();
      }
    });
    return new Promise((resolve) => onValue(place, () => resolve(), { onlyOnce: true }));
  },
};
