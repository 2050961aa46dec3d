// Set once the page has reloaded for a replaced export, so that it never reloads again for the same one.
const RELOADED_FOR = "reloaded_for_export";

/** The page's own entry script: an export names its scripts by their content, so a new one names others. */
const entryScript = () => Array.from(document.scripts).find((script) => script.src.includes("/_expo/static/js/"))?.src;

/**
 * Called when a part of the script failed to load. When the page's own entry script is gone from the service
 * too, a new export has replaced the one this page runs, and its parts will never load: the page reloads into
 * the new export, once. What waits in the store stays through the reload. No answer at all (no network) says
 * nothing about the export: the load is asked for again as before.
 */
export async function reloadIfExportReplaced(): Promise<void> {
  try {
    const entry = entryScript();
    if (!entry || sessionStorage.getItem(RELOADED_FOR) === entry) return;
    const answer = await fetch(entry, { method: "HEAD", cache: "no-store" }).catch(() => undefined);
    if (answer?.status !== 404) return;
    sessionStorage.setItem(RELOADED_FOR, entry);
    location.reload();
  } catch {
    // without sessionStorage a reload could not be told from the next: the load is asked for again instead
  }
}
