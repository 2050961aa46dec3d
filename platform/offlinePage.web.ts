/**
 * The export's service worker (written by scripts/serviceWorker.mjs) keeps the page and its files, so that a
 * reload without a network still opens the app. Only an exported build has one; it loads after the page,
 * so its downloads never compete with the first draw.
 */
export function keepPageForOffline(): void {
  if (process.env.NODE_ENV !== "production" || !("serviceWorker" in navigator)) return;
  const register = () => void navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
