/*
 * Checks what the service answers to plain GETs for pictures and for the app's web export. One
 * service, started over a throw-away export folder, is shared by all the tests, which only read
 * from it through getRaw and compare status, content type and body.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "./testing";

let service: TestService;
const webRoot = mkdtempSync(join(tmpdir(), "delivery-web-"));
before(async () => {
  mkdirSync(join(webRoot, "_expo", "static", "js"), { recursive: true });
  // The export has to be on disk before the service starts: serveWebExport registers nothing when
  // index.html is missing.
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webRoot, "_expo", "static", "js", "entry.js"), "console.log(1)");
  service = await startTestService({ webRoot });
});
after(async () => {
  // stop() removes the data folder the service made for itself, but not webRoot, which is deleted
  // here once nothing serves it.
  await service.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

/** GET with the path sent exactly as written, so that "../" reaches the service unresolved. */
function getRaw(path: string): Promise<{ code: number; type: string; body: string }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path }, (response) => {
      let body = "";
      // latin1 turns each byte into one character, so the PNG's first byte 0x89 arrives as "\x89";
      // utf8 would replace it.
      response.setEncoding("latin1");
      response.on("data", (chunk) => (body += chunk));
      response.on("end", () => resolve({ code: response.statusCode ?? 0, type: String(response.headers["content-type"]), body }));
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

  // The same climb out of the folder with plain dots, with encoded slashes (%2f) and with encoded
  // dots (%2e).
  for (const path of [
    "/backend/assets/images/../../service.ts",
    "/backend/assets/images/..%2f..%2fservice.ts",
    "/backend/assets/images/profile_images/..%2f..%2f..%2fserver%2fservice.ts",
    "/backend/assets/images/%2e%2e/%2e%2e/delivery.sqlite",
  ]) {
    test(`${path} does not leave the picture folders`, async () => {
      const answer = await getRaw(path);
      // Any refusal code will do; the next check looks for text the targeted files would contain.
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
  // Path, status, content type, text in the body. "/Home/JobRequests" has no extension, so
  // isAppPage gives it the page; paths under /backend/ stay JSON 404s.
  const table: [string, number, RegExp, string][] = [
    ["/", 200, /text\/html/, "<title>app</title>"],
    ["/_expo/static/js/entry.js", 200, /javascript/, "console.log(1)"],
    ["/Home/JobRequests", 200, /text\/html/, "<title>app</title>"],
    ["/backend/nothing", 404, /json/, '"status":0'],
    ["/backend/api_v1/user/deliverlogin", 404, /json/, '"status":0'],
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
