/*
 * Runs a real service over a small web export in a temporary folder and checks what comes back
 * over HTTP: pictures, pages, scripts, caching and security headers. The hooks build the export
 * once and all groups share that one service, so the tests only read from it. Requests go through
 * getRaw, which keeps the path as written and returns the undecoded bytes along with the headers.
 * The last group also calls contentSecurityPolicy directly, to compare its text with the headers
 * that were sent.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { startTestService, type TestService } from "../testing/testService";
import { contentSecurityPolicy } from "./web";

let service: TestService;
/**
 * The 32 hex digits before the extension meet the pattern for hashed names, which asks for at
 * least 16. That makes this file cacheable for long, while entry.js, with no hash, is not.
 */
const hashedScript = "index-16927d4aa384083fd82e554b4bda7270.js";
/**
 * Forty repeats of a 35-character phrase, 1400 characters in all, so that compression clearly pays
 * off.
 */
const script = `console.log(${JSON.stringify("a rather repetitive line of script ".repeat(40))});`;
const webRoot = mkdtempSync(join(tmpdir(), "delivery-web-"));
// The order matters: the export script works on files that must already be there, and the service
// looks for index.html while it sets up its routes, so it starts last.
before(async () => {
  mkdirSync(join(webRoot, "_expo", "static", "js"), { recursive: true });
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webRoot, "_expo", "static", "js", "entry.js"), "console.log(1)");
  writeFileSync(join(webRoot, "_expo", "static", "js", hashedScript), script);
  // Runs with the same Node binary as the tests and waits for the end. A non-zero exit throws, so
  // a failed preparation stops the tests here.
  execFileSync(process.execPath, [resolve(__dirname, "..", "..", "scripts", "finishWebExport.mjs"), webRoot]);
  service = await startTestService({ webRoot });
});
after(async () => {
  // The service stops before its folder is removed, so it is not serving from files that are
  // disappearing.
  await service.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

/** GET with the path sent exactly as written, so that "../" reaches the service unresolved. */
function getRaw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ code: number; type: string; body: string; bytes: Buffer; headers: IncomingHttpHeaders }> {
  // Only the host and port come from the parsed URL. Putting the tested path through URL as well
  // would resolve its "../" before sending.
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const bytes = Buffer.concat(chunks);
        // An answer without a content type gives the text "undefined", which fails the type checks
        // instead of throwing.
        const type = String(response.headers["content-type"]);
        // latin1 turns each byte into one character, so binary signatures can be compared as text;
        // utf8 would replace the PNG's first byte, 0x89.
        resolve({ code: response.statusCode ?? 0, type, body: bytes.toString("latin1"), bytes, headers: response.headers });
      });
    })
      .on("error", reject)
      .end();
  });
}

describe("pictures", () => {
  test("the default picture is a PNG", async () => {
    const answer = await getRaw("/backend/assets/images/profile_images/no-pic.png");
    assert.equal(answer.code, 200);
    assert.equal(answer.type, "image/png");
    assert.ok(answer.body.startsWith("\x89PNG"));
  });

  // Climbs out of the folder with plain dots, with encoded slashes and with encoded dots, because
  // each form may be decoded at a different step.
  for (const path of [
    "/backend/assets/images/../../service.ts",
    "/backend/assets/images/..%2f..%2fservice.ts",
    "/backend/assets/images/profile_images/..%2f..%2f..%2fserver%2fservice.ts",
    "/backend/assets/images/%2e%2e/%2e%2e/delivery.sqlite",
  ]) {
    test(`${path} does not leave the picture folders`, async () => {
      const answer = await getRaw(path);
      // Any error status will do, as the refusal may differ by spelling. The next check makes sure
      // that the body holds neither source code nor the header of a database file.
      assert.ok(answer.code >= 400, `${answer.code}`);
      assert.ok(!answer.body.includes("startService") && !answer.body.includes("SQLite"));
    });
  }

  test("a missing picture is a JSON 404", async () => {
    const answer = await getRaw("/backend/assets/images/profile_images/missing.png");
    assert.equal(answer.code, 404);
    assert.equal(JSON.parse(answer.body).status, 0);
  });
});

describe("web export", () => {
  // Each row is a path, the expected status, the content type and a text the body must contain.
  // Unknown paths without an extension get the page; missing files and unknown backend paths get
  // JSON.
  const table: [string, number, RegExp, string][] = [
    ["/", 200, /text\/html/, "<title>app</title>"],
    ["/_expo/static/js/entry.js", 200, /javascript/, "console.log(1)"],
    ["/Home/JobRequests", 200, /text\/html/, "<title>app</title>"],
    ["/robots.txt", 200, /text\/plain/, "User-agent: *\nDisallow: /\n"],
    ["/backend/nothing", 404, /json/, '"status":0'],
    ["/backend/api_v1/user/deliverlogin", 404, /json/, '"status":0'],
    // an older export's script, gone since: the page in its place would be run as a script
    ["/_expo/static/js/web/stackSetUp-0123456789abcdef0123.js", 404, /json/, '"status":0'],
    ["/assets/gone.png?v=2", 404, /json/, '"status":0'],
  ];
  for (const [path, code, type, content] of table) {
    test(`GET ${path}`, async () => {
      const answer = await getRaw(path);
      assert.equal(answer.code, code);
      assert.match(answer.type, type);
      assert.ok(answer.body.includes(content), answer.body);
    });
  }
});

describe("web export as a web server sends it", () => {
  // Undoes each encoding, so that every variant can be compared with the same source text.
  const decoded = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };
  // Columns are the Accept-Encoding sent, the encoding expected and the decoder. The first row
  // offers both formats and expects brotli to win.
  const table: [string, string, keyof typeof decoded][] = [
    ["br, gzip", "br", "br"],
    ["gzip, deflate", "gzip", "gzip"],
    ["", "identity", "identity"],
  ];
  for (const [accepted, encoding, decoder] of table) {
    test(`a hashed script for Accept-Encoding "${accepted}": ${encoding}, kept for a year`, async () => {
      const answer = await getRaw(`/_expo/static/js/${hashedScript}`, accepted ? { "Accept-Encoding": accepted } : {});
      assert.equal(answer.code, 200);
      // An uncompressed answer normally has no Content-Encoding header, so its absence counts as
      // identity.
      assert.equal(answer.headers["content-encoding"] ?? "identity", encoding);
      assert.match(answer.type, /javascript/);
      assert.equal(decoded[decoder](answer.bytes).toString(), script);
      assert.equal(answer.headers["cache-control"], "public, max-age=31536000, immutable");
      // Without Vary, a shared cache could hand the brotli copy to a client that cannot decode it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
    });
  }

  // These names stay the same when their content changes, so a long-lived copy would keep an old
  // version in use. Asking for gzip covers the compressed copies too.
  for (const path of ["/", "/index.html", "/Home/JobRequests", "/_expo/static/js/entry.js"]) {
    test(`${path} is checked again on every load`, async () => {
      const answer = await getRaw(path, { "Accept-Encoding": "gzip" });
      assert.equal(answer.code, 200);
      assert.equal(answer.headers["cache-control"], "no-cache");
    });
  }
});

describe("the page's policy", () => {
  test("the page and the app's routes say what they may load, with the page's inline scripts by hash; nothing is sniffed", async () => {
    const inline = "window.started = true;";
    // Only the inline script may add a hash; the one with a src is covered by 'self'. The hash is
    // over the exact text between the tags, so one extra space would change it.
    const pagePolicy = contentSecurityPolicy(`<script>${inline}</script><script src="/_expo/a.js"></script>`, "127.0.0.1:9");
    assert.equal(
      pagePolicy,
      `script-src 'self' 'sha256-${createHash("sha256").update(inline).digest("base64")}'; ` +
        "connect-src 'self' ws://127.0.0.1:9; object-src 'none'; base-uri 'self'",
    );
    // Asking for brotli checks that the policy also reaches a page sent from a file whose name
    // ends in .html.br.
    for (const path of ["/", "/orders", "/index.html"]) {
      const { headers } = await getRaw(path, { "Accept-Encoding": "br" });
      // The page written above has no inline script, so its policy equals that of an empty page.
      assert.equal(headers["content-security-policy"], contentSecurityPolicy("", service.databaseHost), path);
      assert.equal(headers["x-content-type-options"], "nosniff", path);
    }
    // The policy belongs to pages, so a script has none, but nosniff is expected on both.
    const { headers } = await getRaw(`/_expo/static/js/${hashedScript}`);
    assert.equal(headers["content-security-policy"], undefined);
    assert.equal(headers["x-content-type-options"], "nosniff");
  });
});
