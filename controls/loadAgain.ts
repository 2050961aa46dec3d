import { useEffect, useState } from "react";

const listeners = new Set<() => void>();

/** A picture or font that failed may load now: the connection is back, or a screen came into focus. */
export function offerLoadAgain(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `onChance` at each offer until the returned stop. */
export function onLoadAgain(onChance: () => void): () => void {
  listeners.add(onChance);
  return () => {
    listeners.delete(onChance);
  };
}

/**
 * For a picture: `attempt` changes at the first offer after `failed` was called, so that a picture keyed by
 * it is drawn, and fetched, anew.
 */
export function useLoadAgainAfterFailure(): { attempt: number; failed: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [hasFailed, setHasFailed] = useState(false);
  useEffect(() => {
    if (!hasFailed) return;
    return onLoadAgain(() => {
      setHasFailed(false);
      setAttempt((count) => count + 1);
    });
  }, [hasFailed]);
  return { attempt, failed: () => setHasFailed(true) };
}
