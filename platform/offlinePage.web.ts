/**
 * The export's service worker (scripts/offlineWorker.js) keeps the page and its files, so that a reload
 * without a network still opens the app. Only an exported build has one; it loads after the page, and the
 * worker in charge of the page is then asked to keep what it has not kept yet, so its downloads never compete
 * with the first draw.
 */
export function keepPageForOffline(): void {
  if (process.env.NODE_ENV !== "production" || !("serviceWorker" in navigator)) return;
  const { serviceWorker } = navigator;
  const keepFiles = () => serviceWorker.controller?.postMessage("keep-files");
  // a first visit's worker, or a new export's, takes charge of the page once it is active
  serviceWorker.addEventListener("controllerchange", keepFiles);
  const register = () => {
    keepFiles();
    void serviceWorker.register("/sw.js").catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
