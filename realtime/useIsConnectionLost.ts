import { useEffect, useState } from "react";
import { useRealtime } from "./RealtimeContext";

/** A drop shorter than this is no lost connection: the client reports one at every start, too. */
export const CONNECTION_GRACE_MS = 2000;

/** True while the realtime database has been out of reach for longer than the grace time. */
export function useIsConnectionLost(): boolean {
  const { database } = useRealtime();
  const [isLost, setIsLost] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = database.listenConnection((isConnected) => {
      clearTimeout(timer);
      timer = undefined;
      if (isConnected) setIsLost(false);
      else timer = setTimeout(() => setIsLost(true), CONNECTION_GRACE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [database]);
  return isLost;
}
