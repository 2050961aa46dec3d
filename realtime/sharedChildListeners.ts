import { OrderedChildren } from "./orderedChildren";
import type { ChildEvents, RealtimeDatabase } from "./RealtimeDatabase";

interface SharedPath {
  children: OrderedChildren<unknown>;
  listeners: Set<ChildEvents>;
  /** the children present when listening started have all been heard */
  hasSettled: boolean;
  /** events of a change have come and its settling not yet */
  isChanging: boolean;
  stop?: () => void;
}

/**
 * The database with one child listener per path however many listen there. A listener that comes later hears
 * the children from what the first one holds: the client neither raises nor copies every child again, which
 * for thousands of orders held up the list's first card. Every listener gets the same values: none may change them.
 */
export function shareChildListeners(database: RealtimeDatabase): RealtimeDatabase {
  const paths = new Map<string, SharedPath>();

  const each = (shared: SharedPath, call: (events: ChildEvents) => void) => {
    for (const events of [...shared.listeners]) if (shared.listeners.has(events)) call(events);
  };

  const open = (path: string, events: ChildEvents): SharedPath => {
    const shared: SharedPath = {
      children: new OrderedChildren(),
      listeners: new Set([events]),
      hasSettled: false,
      isChanging: false,
    };
    paths.set(path, shared);
    try {
      // the client may report the children before it returns
      shared.stop = database.listenChildren(path, {
        onChildAdded(key, value, previousKey) {
          shared.children.add(key, value, previousKey);
          shared.isChanging = true;
          each(shared, (listener) => listener.onChildAdded(key, value, previousKey));
        },
        onChildChanged(key, value) {
          shared.children.change(key, value);
          shared.isChanging = true;
          each(shared, (listener) => listener.onChildChanged(key, value));
        },
        onChildRemoved(key) {
          shared.children.remove(key);
          shared.isChanging = true;
          each(shared, (listener) => listener.onChildRemoved(key));
        },
        onSettled() {
          shared.hasSettled = true;
          shared.isChanging = false;
          each(shared, (listener) => listener.onSettled?.());
        },
      });
    } catch (error) {
      paths.delete(path);
      throw error;
    }
    return shared;
  };

  const join = (shared: SharedPath, events: ChildEvents) => {
    shared.listeners.add(events);
    let previousKey: string | null = null;
    for (const [key, value] of shared.children.entries()) {
      if (!shared.listeners.has(events)) return;
      events.onChildAdded(key, value, previousKey);
      previousKey = key;
    }
    // in the middle of a change its own settling is still to come
    if (shared.hasSettled && !shared.isChanging) events.onSettled?.();
  };

  const leave = (path: string, shared: SharedPath, events: ChildEvents) => {
    if (!shared.listeners.delete(events) || shared.listeners.size > 0) return;
    if (paths.get(path) === shared) paths.delete(path);
    shared.stop?.();
  };

  return {
    merge: (path, fields) => database.merge(path, fields),
    mergeIntoPresent: (path, fields) => database.mergeIntoPresent(path, fields),
    listen: (path, onValue) => database.listen(path, onValue),
    listenConnection: (onChange) => database.listenConnection(onChange),
    listenChildren(path, events) {
      const existing = paths.get(path);
      const shared = existing ?? open(path, events);
      if (existing) join(existing, events);
      // every listener left while the client was still reporting the first children
      else if (shared.listeners.size === 0) shared.stop?.();
      return () => leave(path, shared, events);
    },
  };
}
