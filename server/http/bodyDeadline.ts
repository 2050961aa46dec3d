// A request body's time limit that follows its progress: a photo on a slow link that keeps moving is never cut,
// while a body that stalls, or trickles in slower than any real link, is.
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export interface BodyDeadline {
  /** A body that has been moving for this long must have kept up `minBytesPerSecond` since its start. */
  graceMs: number;
  /** Cut once no byte has arrived for this long. */
  stallMs: number;
  minBytesPerSecond: number;
  /** How often a body in flight is looked at. */
  checkEveryMs: number;
}

/** Why a body in flight is cut, or undefined while it may go on. */
export function bodyOverdue(
  limits: Pick<BodyDeadline, "graceMs" | "stallMs" | "minBytesPerSecond">,
  progress: { elapsedMs: number; sinceLastBytesMs: number; bytes: number },
): "stalled" | "too slow" | undefined {
  if (progress.sinceLastBytesMs > limits.stallMs) return "stalled";
  if (progress.elapsedMs > limits.graceMs + (progress.bytes * 1000) / limits.minBytesPerSecond) return "too slow";
  return undefined;
}

/** Watches every request's body until it has arrived whole, and hands an overdue one to `onOverdue`. */
export function enforceBodyDeadline(app: FastifyInstance, limits: BodyDeadline, onOverdue: (socket: Socket) => void) {
  app.addHook("onRequest", async (request) => {
    const { raw } = request;
    const socket = raw.socket;
    const start = Date.now();
    // the socket counts what arrives even while the HTTP parser reads it directly
    const startBytes = socket.bytesRead;
    let lastBytes = startBytes;
    let lastBytesAt = start;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const now = Date.now();
      if (socket.bytesRead !== lastBytes) [lastBytes, lastBytesAt] = [socket.bytesRead, now];
      const overdue = bodyOverdue(limits, {
        elapsedMs: now - start,
        sinceLastBytesMs: now - lastBytesAt,
        bytes: lastBytes - startBytes,
      });
      if (!overdue) return;
      clearInterval(timer);
      onOverdue(socket);
    }, limits.checkEveryMs);
    timer.unref();
    raw.once("close", () => clearInterval(timer));
  });
}
