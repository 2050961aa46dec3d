import type { ChunkName } from "./plan";

type FailureListener = (chunk: ChunkName, error: unknown) => void;

const listeners = new Set<FailureListener>();

/**
 * Every failed load of a chunk passes here once: no network (a first visit offline), or an export that no
 * longer has the file. The start-up listens to tell the partner; the load itself is asked for again by its
 * caller.
 */
export function chunkFailedToLoad(chunk: ChunkName, error: unknown): void {
  for (const listener of [...listeners]) listener(chunk, error);
}

/** Calls `listener` at each failed load until the returned stop. */
export function listenToChunkFailures(listener: FailureListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** One try at loading `chunk`; a failure is reported, then passed on. */
export function loadChunk<T>(chunk: ChunkName, load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    chunkFailedToLoad(chunk, error);
    throw error;
  });
}
