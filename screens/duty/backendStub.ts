// A stand-in backend for component tests: AppConfig's base_url points at the local service's port, so the
// stub listens there and answers each path as the test tells it to.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

export type StubAnswer = { json: unknown } | { html: string; code: number } | "hang up";

export interface StubRequest {
  path: string;
  body: unknown;
}

export interface BackendStub {
  requests: StubRequest[];
  answer(path: string, answer: StubAnswer): void;
  close(): Promise<void>;
}

const PORT = 8787;
/**
 * Cut from the request's URL, so "/backend/api_v1/checkin" is looked up as "checkin"; a query
 * string would stay part of the key.
 */
const PREFIX = "/backend/api_v1/";

/**
 * The string and undefined are ruled out first, because `in` throws on anything but an object. A
 * path without a set answer gets a 404 with a JSON body.
 */
function reply(response: ServerResponse, answer: StubAnswer | undefined): void {
  if (answer === "hang up") {
    response.socket?.destroy();
  } else if (answer === undefined) {
    response.writeHead(404, { "Content-Type": "application/json" }).end(JSON.stringify({ status: 0, message: "Not found" }));
  } else if ("html" in answer) {
    response.writeHead(answer.code, { "Content-Type": "text/html" }).end(answer.html);
  } else {
    response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(answer.json));
  }
}

async function listen(server: Server): Promise<void> {
  // other test files may hold the port for a moment
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(PORT, "127.0.0.1", () => {
          // A failed try has already used up its once-listener, but a successful one must drop it,
          // or a later server error would vanish into a settled promise.
          server.off("error", reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      // Errors other than a taken port are thrown at once. Attempts count from 0, so 551 waits of
      // 200 ms, about 110 seconds, pass before a port still taken is reported.
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt > 550) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function startBackendStub(): Promise<BackendStub> {
  // An answer serves every request to its path until the test sets another one.
  const answers = new Map<string, StubAnswer>();
  const requests: StubRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString()));
    request.on("end", () => {
      const path = (request.url ?? "").replace(PREFIX, "");
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      // Recorded before the reply goes out, so a test that has seen the answer also finds the
      // request.
      requests.push({ path, body });
      reply(response, answers.get(path));
    });
  });
  await listen(server);
  return {
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so those kept alive are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
