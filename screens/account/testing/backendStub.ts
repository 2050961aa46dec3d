// A stand-in backend on the app's configured port for the cases the real service never produces:
// lost connections, HTML error pages, slow answers, odd answers.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { listenWhenFree } from "./backendPort";

export type StubReply =
  | { json: unknown; code?: number }
  | { text: string; code: number }
  | { isDropped: true };

export interface StubRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface BackendStub {
  requests: StubRequest[];
  /** How the stub answers a path (without the base address); unset paths answer 404 with a JSON refusal. */
  reply(path: string, reply: StubReply | (() => Promise<StubReply>)): void;
  /** The JSON bodies sent to a path, in order. */
  sentTo(path: string): unknown[];
  close(): Promise<void>;
}

const API_PREFIX = "/backend/api_v1/";

export async function startBackendStub(): Promise<BackendStub> {
  const replies = new Map<string, StubReply | (() => Promise<StubReply>)>();
  const requests: StubRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      const path = (request.url ?? "").replace(API_PREFIX, "");
      requests.push({ path, headers: request.headers, body: Buffer.concat(chunks).toString("utf8") });
      const planned = replies.get(path) ?? { json: { status: 0, message: "Not found" }, code: 404 };
      const reply = typeof planned === "function" ? await planned() : planned;
      if ("isDropped" in reply) {
        request.socket.destroy();
      } else if ("json" in reply) {
        response.writeHead(reply.code ?? 200, { "Content-Type": "application/json" }).end(JSON.stringify(reply.json));
      } else {
        response.writeHead(reply.code, { "Content-Type": "text/html" }).end(reply.text);
      }
    });
  });
  await listenWhenFree(server);
  return {
    requests,
    reply: (path, reply) => void replies.set(path, reply),
    sentTo: (path) => requests.filter((request) => request.path === path).map((request) => JSON.parse(request.body) as unknown),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
