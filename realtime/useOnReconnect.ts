import { useEffect } from "react";
import { useRealtime } from "./RealtimeContext";

/** Calls `onReconnected` each time the connection to the realtime database is back after it was lost. */
export function useOnReconnect(onReconnected: () => void): void {
  const { database } = useRealtime();
  useEffect(() => {
    let wasConnected: boolean | undefined;
    return database.listenConnection((isConnected) => {
      if (isConnected && wasConnected === false) onReconnected();
      wasConnected = isConnected;
    });
  }, [database, onReconnected]);
}
