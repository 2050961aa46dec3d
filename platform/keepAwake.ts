import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

const TAG = "on-duty";

/** Keeps the screen on until the returned release is called; a phone that cannot simply sleeps as usual. */
export function keepScreenOn(): () => void {
  activateKeepAwakeAsync(TAG).catch(() => undefined);
  return () => {
    deactivateKeepAwake(TAG).catch(() => undefined);
  };
}
