import { retryingLoad } from "../platform/retryingLoad";
import { refuseUnnameablePath, type RealtimeDatabase } from "./RealtimeDatabase";

/**
 * The database through a client that is still loading: what is asked before it is there is done, in the
 * same order, once it is. Paths are checked at once, as the client itself would.
 */
export function deferredDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let client: RealtimeDatabase | undefined;
  const waiting: ((client: RealtimeDatabase) => void)[] = [];
  void retryingLoad(load).then((loaded) => {
    client = loaded;
    waiting.splice(0).forEach((run) => run(loaded));
  });

  const whenLoaded = (run: (client: RealtimeDatabase) => void) => (client ? run(client) : waiting.push(run));
  const listening = (start: (client: RealtimeDatabase) => () => void) => {
    let stop: (() => void) | undefined;
    let isStopped = false;
    whenLoaded((loaded) => {
      if (!isStopped) stop = start(loaded);
    });
    return () => {
      isStopped = true;
      stop?.();
    };
  };

  return {
    merge(path, fields) {
      refuseUnnameablePath(path);
      whenLoaded((loaded) => loaded.merge(path, fields));
    },
    mergeIntoPresent(path, fields) {
      refuseUnnameablePath(path);
      whenLoaded((loaded) => loaded.mergeIntoPresent(path, fields));
    },
    listen(path, onValue) {
      refuseUnnameablePath(path);
      return listening((loaded) => loaded.listen(path, onValue));
    },
    listenChildren(path, events) {
      refuseUnnameablePath(path);
      return listening((loaded) => loaded.listenChildren(path, events));
    },
    listenConnection: (onChange) => listening((loaded) => loaded.listenConnection(onChange)),
  };
}
