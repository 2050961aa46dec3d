// A stand-in backend on this worker's backend port, for the answers the local service never gives: error
// pages, lost connections, slow or odd answers, chosen figures.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import { AppConfig } from "../config/AppConfig";
import { TEST_BACKEND_PORT } from "./backendPort";

/** `text` is a raw body, served as HTML; with `dripMs` the JSON body goes out a byte at a time, that far apart. */
export type StubReply = { json: unknown; code?: number; dripMs?: number } | { text: string; code: number } | { isDropped: true };

export interface ReceivedRequest {
  /** The endpoint path under base_url ("deliver/earnings"). */
  path: string;
  /** The whole path of the request URL. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body read as JSON; undefined when it is none. */
  json: unknown;
}

/** A reply, or a way to make one from the request; a promise delays the answer until it settles. */
export type PlannedReply = StubReply | ((request: ReceivedRequest) => StubReply | Promise<StubReply>);

export interface StubBackend {
  received: ReceivedRequest[];
  /** How the stub answers an endpoint path; unset paths get the stub's fallback. */
  reply(path: string, planned: PlannedReply): void;
  /** The JSON bodies sent to an endpoint path, in order. */
  sentTo(path: string): unknown[];
  close(): Promise<void>;
}

const basePath = new URL(AppConfig.base_url).pathname;
const unknownEndpoint: StubReply = { json: { status: 0, message: "Not found" }, code: 404 };

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function drip(response: ServerResponse, body: Buffer, everyMs: number): Promise<void> {
  for (const byte of body) {
    await new Promise((next) => setTimeout(next, everyMs));
    response.write(Buffer.of(byte));
  }
  response.end();
}

export async function startStubBackend(fallback: PlannedReply = unknownEndpoint): Promise<StubBackend> {
  const replies = new Map<string, PlannedReply>();
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      const url = request.url ?? "";
      const body = Buffer.concat(chunks).toString("utf8");
      const path = url.startsWith(basePath) ? url.slice(basePath.length) : url;
      const entry = { path, url, headers: request.headers, body, json: readJson(body) };
      received.push(entry);
      const planned = replies.get(entry.path) ?? fallback;
      const reply = typeof planned === "function" ? await planned(entry) : planned;
      if ("isDropped" in reply) {
        request.socket.destroy();
        return;
      }
      // the next test's stub listens on the same port: no socket may outlive this one
      response.setHeader("Connection", "close");
      if ("json" in reply && reply.dripMs !== undefined) {
        response.writeHead(reply.code ?? 200, { "Content-Type": "application/json" });
        void drip(response, Buffer.from(JSON.stringify(reply.json)), reply.dripMs);
      } else if ("json" in reply) {
        response.writeHead(reply.code ?? 200, { "Content-Type": "application/json" }).end(JSON.stringify(reply.json));
      } else {
        response.writeHead(reply.code, { "Content-Type": "text/html" }).end(reply.text);
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(TEST_BACKEND_PORT, "127.0.0.1", resolve);
  });
  return {
    received,
    reply: (path, planned) => void replies.set(path, planned),
    sentTo: (path) => received.filter((request) => request.path === path).map((request) => request.json),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A fresh stub for each test of the file, closed after it; its methods reach the running test's stub. */
export function stubBackendPerTest(): StubBackend {
  let current: StubBackend | undefined;
  beforeEach(async () => {
    current = await startStubBackend();
  });
  afterEach(() => current?.close());
  const running = () => {
    if (!current) throw new Error("the stub backend runs only during a test");
    return current;
  };
  return {
    get received() {
      return running().received;
    },
    reply: (path, planned) => running().reply(path, planned),
    sentTo: (path) => running().sentTo(path),
    close: () => running().close(),
  };
}
