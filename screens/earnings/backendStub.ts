// The shared stub backend, answering per endpoint, for the answers the local service never gives
// (refusals, error pages, chosen balances).
import { AppConfig } from "../../config/AppConfig";
import type { UnknownRecord } from "../../rules/readers";
import { startStubBackend } from "../../testing/stubBackend";

export interface StubReply {
  /** A JSON answer, or a raw text body when `text` is given. */
  json?: unknown;
  text?: string;
  statusCode?: number;
}

export interface BackendStub {
  /** Bodies received by an endpoint path ("deliver/earnings"), in order. */
  received(path: string): UnknownRecord[];
  answer(path: string, handler: (body: UnknownRecord) => StubReply): void;
  close(): Promise<void>;
}

const basePath = new URL(AppConfig.base_url).pathname;
const unknownEndpoint: StubReply = { statusCode: 404, json: { status: 0, message: "Not here" } };

export async function startBackendStub(): Promise<BackendStub> {
  const handlers = new Map<string, (body: UnknownRecord) => StubReply>();
  const parse = (body: Buffer): UnknownRecord => (body.length === 0 ? {} : (JSON.parse(body.toString()) as UnknownRecord));
  const stub = await startStubBackend((request, response) => {
    const handler = handlers.get(request.path.slice(basePath.length));
    const reply = handler ? handler(parse(request.body)) : unknownEndpoint;
    response.writeHead(reply.statusCode ?? 200, { "Content-Type": reply.text === undefined ? "application/json" : "text/html" });
    response.end(reply.text ?? JSON.stringify(reply.json));
  });
  return {
    received: (path) => stub.received.filter((request) => request.path === basePath + path).map((request) => parse(request.body)),
    answer: (path, handler) => void handlers.set(path, handler),
    close: stub.close,
  };
}
