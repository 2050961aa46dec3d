import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { AppConfig } from "../config/AppConfig";

export interface ReceivedRequest {
  path: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

type Reply = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * A plain HTTP server on the backend's address, for the answers the real service never gives (error
 * pages, refusals on demand). It records what it received.
 */
export async function startStubBackend(reply: Reply): Promise<{ received: ReceivedRequest[]; close(): Promise<void> }> {
  const { hostname, port } = new URL(AppConfig.base_url);
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const entry = { path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) };
      received.push(entry);
      // each test's stub is a new server on the same port: no socket may outlive it
      response.setHeader("Connection", "close");
      reply(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(port), hostname, resolve));
  return {
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function answerJson(status: number, body: unknown): Reply {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  };
}
