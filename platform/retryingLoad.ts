/** How long a failed load of a part of the script waits before it is asked for again. */
export const LOAD_RETRY_MS = 2000;

/** A part of the script that is fetched apart (on the web, a chunk); a failed fetch is tried again until it loads. */
export function retryingLoad<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => new Promise<T>((resolve) => setTimeout(() => resolve(retryingLoad(load)), LOAD_RETRY_MS)));
}
