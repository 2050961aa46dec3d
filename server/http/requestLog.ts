// A line per answered request, only when asked for: under load the lines cost a tenth of the service's time.
import type { FastifyInstance } from "fastify";

export type LogSetting = { kind: "read"; shouldLogRequests: boolean } | { kind: "unreadable"; message: string };

/** DELIVERY_LOG: unset or empty logs errors only; "requests" logs every request as well. */
export function readLogSetting(text: string | undefined): LogSetting {
  const value = text?.trim() ?? "";
  if (value === "" || value === "requests") return { kind: "read", shouldLogRequests: value === "requests" };
  return { kind: "unreadable", message: 'DELIVERY_LOG must be "requests" or unset' };
}

/** Method, path, status and time only: bodies, queries and headers carry passwords and credentials. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    console.log(`${request.method} ${request.url.split("?")[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
