/*
 * Carries one request from open() through send() to its callbacks. send() encodes the body, writes
 * it in chunks and collects the answer, while readyState goes from 1 to 2 at the response headers
 * and to 4 at the end. Failures of the connection meet in fail(), which abort() silences through a
 * shared flag.
 */
import { request, type ClientRequest } from "node:http";

type Handler = (() => void) | null;

const CHUNK_BYTES = 16 * 1024;

/**
 * What the app uses of XMLHttpRequest, over Node's http: React Native's own needs the phone. Bodies are
 * encoded as fetch would (a FormData gets its multipart boundary); the upload reports progress per chunk.
 */
export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = "";
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  private method = "GET";
  private url = "";
  private readonly headers: Record<string, string> = {};
  private sending: ClientRequest | undefined;
  private isAborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  abort(): void {
    // Set before destroy(), so that an error the destruction raises finds the flag and calls no
    // handler.
    this.isAborted = true;
    this.sending?.destroy();
  }

  send(body: BodyInit | null = null): void {
    void this.sendEncoded(new Request(this.url, { method: this.method, headers: this.headers, body }));
  }

  private async sendEncoded(encoded: Request): Promise<void> {
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // The length counts encoded bytes, not characters, and is known because the whole body is
    // already in memory.
    const headers = { ...Object.fromEntries(encoded.headers), "content-length": String(bytes.length) };
    const sending = request(this.url, { method: this.method, headers }, (response) => {
      this.status = response.statusCode ?? 0;
      this.changeState(2);
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        this.onprogress?.();
      });
      response.on("end", () => {
        // Decoded only once joined, since a multi-byte character may be split between chunks.
        this.responseText = Buffer.concat(chunks).toString("utf8");
        this.changeState(4);
        this.onload?.();
      });
      response.on("error", () => this.fail());
    });
    this.sending = sending;
    sending.on("error", () => this.fail());
    for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
      // A false result means Node's buffer is full, so the loop waits for it to drain before
      // reporting progress. A body of 40,000 bytes goes out as 16,384, 16,384 and 7,232, with
      // three progress calls.
      if (!sending.write(bytes.subarray(start, start + CHUNK_BYTES))) await new Promise((go) => sending.once("drain", go));
      this.upload.onprogress?.();
    }
    sending.end();
  }

  private changeState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private fail(): void {
    // Request and response can both report an error; state 4 lets only the first through.
    if (this.isAborted || this.readyState === 4) return;
    this.changeState(4);
    this.onerror?.();
  }
}
