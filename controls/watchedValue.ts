import { useSyncExternalStore } from "react";

/** A value that the components showing it follow on their own, so that its owner draws nothing for it. */
export interface WatchedValue<T> {
  get(): T;
  set(value: T): void;
  subscribe(onChange: () => void): () => void;
}

export function createWatchedValue<T>(initial: T): WatchedValue<T> {
  let value = initial;
  const watchers = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      [...watchers].forEach((onChange) => onChange());
    },
    subscribe(onChange) {
      watchers.add(onChange);
      return () => void watchers.delete(onChange);
    },
  };
}

export function useWatchedValue<T>(watched: WatchedValue<T>): T {
  return useSyncExternalStore(watched.subscribe, watched.get);
}
