/** The Screen Wake Lock API; a browser without it lets the screen sleep. The browser drops the lock while
 * the page is hidden, so it is asked for again each time the page is shown. */
export function keepScreenOn(): () => void {
  const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
  if (!wakeLock) return () => undefined;
  let lock: WakeLockSentinel | undefined;
  let isReleased = false;

  const request = () => {
    if (document.visibilityState !== "visible" || (lock && !lock.released)) return;
    wakeLock.request("screen").then(
      (granted) => {
        if (isReleased) void granted.release();
        else lock = granted;
      },
      () => undefined,
    );
  };
  request();
  document.addEventListener("visibilitychange", request);
  return () => {
    isReleased = true;
    document.removeEventListener("visibilitychange", request);
    lock?.release().catch(() => undefined);
  };
}
