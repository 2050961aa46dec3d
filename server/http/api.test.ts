/*
 * Checks what holds across the whole HTTP interface: the app's credentials, the shape of refusals,
 * the handling of malformed bodies, time limits and the file modes of the data folder. Ordinary
 * requests go through post or fetch, while broken or slow ones are written byte by byte to a
 * socket by exchange, whose raw answer is then taken apart by statusLine and jsonOf. Most cases
 * share one service. Those about time limits each start their own with a limit of one second, and
 * stop it even when a check fails.
 */
import assert from "node:assert/strict";
import { readdirSync, statSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { checkEndpoint, endpointRows, ENDPOINT_PATHS } from "../testing/endpointTable";
import { appHeaders, post, startTestService, type TestService } from "../testing/testService";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

describe("app credentials", () => {
  // Each entry is a function of the good headers, because the list is built before the service has
  // started; the headers are made only when a test runs.
  const cases: [string, (good: Record<string, string>) => Record<string, string>][] = [
    ["no headers", () => ({})],
    ["no API key", (good) => ({ Authorization: good.Authorization })],
    ["no Authorization", (good) => ({ "X-API-KEY": good["X-API-KEY"] })],
    ["wrong basic credential", (good) => ({ ...good, Authorization: "Basic YXBwOndyb25n" })],
    ["basic credential without the Basic scheme", (good) => ({ ...good, Authorization: good.Authorization.slice(6) })],
    ["wrong API key", (good) => ({ ...good, "X-API-KEY": "local-dev-key-17" })],
    ["API key in other letter case", (good) => ({ ...good, "X-API-KEY": good["X-API-KEY"].toUpperCase() })],
    ["API key with a longer tail", (good) => ({ ...good, "X-API-KEY": `${good["X-API-KEY"]}x` })],
  ];
  for (const [name, headers] of cases) {
    test(`${name}: refused with 401 and a message, nothing done`, async () => {
      // Email and password are correct, so the headers alone can cause the refusal.
      const answer = await post(
        service,
        "user/deliverlogin",
        { email: service.demo.email, password: service.demo.password },
        headers(appHeaders(service)),
      );
      assert.equal(answer.code, 401);
      assert.equal(answer.body.status, 0);
      assert.equal(typeof answer.body.message, "string");
      // A refusal must not carry the sign-in result along with its message.
      assert.equal(answer.body.result, undefined);
    });
  }

  test("the development endpoints need them too", async () => {
    const response = await fetch(`${service.url}/dev/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    assert.equal(response.status, 401);
  });
});

describe("every endpoint", () => {
  const id = 7;
  for (const path of ENDPOINT_PATHS) {
    // The table needs the running service, so it is built inside the test; the list of paths is
    // enough to name the tests beforehand.
    test(`${path} answers its success word, and a refusal with status 0 and a message`, () =>
      checkEndpoint(service, endpointRows(service)[path]));
  }

  test("paths keep their letter case", async () => {
    // The endpoint is Deliver/checkin with a capital D. The lower-case form matches no route,
    // although other endpoints do begin with deliver.
    const answer = await post(service, "deliver/checkin", { user_id: id, check_status: 0 });
    assert.equal(answer.code, 404);
    assert.deepEqual(answer.body, { status: 0, message: "Not found" });
  });
});

describe("answers that are not endpoint answers are JSON objects too", () => {
  test("a body that is not JSON", async () => {
    // Uses fetch because the broken text has to go out as it stands, whereas post is given an
    // object.
    const response = await fetch(`${service.url}/backend/api_v1/deliver/viewProfile`, {
      method: "POST",
      headers: { ...appHeaders(service), "Content-Type": "application/json" },
      body: "{not json",
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { status: number }).status, 0);
  });

  test("a body over the size limit", async () => {
    const answer = await post(service, "deliver/viewProfile", { id: 7, padding: "x".repeat(100_000) });
    assert.equal(answer.code, 413);
    assert.equal(answer.body.status, 0);
  });

  test("an address that carries SQL finds nobody and harms nothing", async () => {
    const answer = await post(service, "user/deliverlogin", { email: "' OR 1=1 --", password: "' OR 1=1 --", deviceid: "" });
    assert.deepEqual(answer.body, { status: 0, message: "Invalid email or password" });
    const reset = await post(service, "deliver/passwordreset", {
      email: "rider@example.com' --",
      language: "english",
      deviceid: "",
    });
    assert.equal(reset.body.status, 0);
    // The demo address must still be there after both attempts, so the quoted text was treated as
    // a value and not as part of a statement.
    assert.equal(service.store.partner(7)?.email, "rider@example.com");
  });
});

/** Sends the bytes as they are and resolves with everything the service answers until it closes the connection. */
function exchange(url: string, bytes: (string | Buffer)[], gapMs = 0): Promise<{ answer: string; afterMs: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = "";
    let timer: NodeJS.Timeout | undefined;
    // With latin1 every byte becomes one character, so a chunk boundary cannot split a character.
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("error", reject);
    // The promise resolves on close, not on the first answer. A request the service answers
    // normally therefore has to ask for Connection: close, or the wait lasts until the idle
    // connection is dropped. After an error this still stops the timer, and the resolve has no
    // effect.
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - start });
    });
    // Parts are taken off a copy, so the caller's array stays whole.
    const queue = [...bytes];
    socket.write(queue.shift() ?? "");
    // Without a gap the remaining parts are written at once; with one, a single part goes out per
    // tick. The timer keeps running after the last part but writes nothing more, nor does it write
    // to a socket already destroyed.
    if (gapMs === 0) queue.forEach((part) => socket.write(part));
    else
      timer = setInterval(() => (queue.length > 0 && !socket.destroyed ? socket.write(queue.shift() ?? "") : undefined), gapMs);
  });
}

/**
 * The body starts after the first blank line, and the 4 skips its two line breaks. All that
 * follows is parsed as one JSON text, so this suits answers sent with a length, not in chunks.
 */
const jsonOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as Record<string, unknown>;
const statusLine = (answer: string) => answer.split("\r\n")[0];

describe("every answer", () => {
  const headers = () => ({ ...appHeaders(service), Connection: "close" });
  const request = (path: string, body: Buffer | string, type: string) => {
    // Converted to bytes first because Content-Length counts bytes, not characters: "é" is one
    // character but two bytes in UTF-8.
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
    const head = Object.entries({ ...headers(), "Content-Type": type, "Content-Length": String(bytes.length) })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    return exchange(service.url, [`POST ${path} HTTP/1.1\r\nHost: localhost\r\n${head}\r\n`, bytes]);
  };

  test("carries nosniff, and errors come as {status, message}", async () => {
    // Returns a function, so each request is sent only when the loop reaches its row.
    const viewProfile = (contentType: string, body: string) => () =>
      fetch(`${service.url}/backend/api_v1/deliver/viewProfile`, {
        method: "POST",
        headers: { ...appHeaders(service), "Content-Type": contentType },
        body,
      });
    const cases: [string, () => Promise<Response>, number][] = [
      ["an endpoint", viewProfile("application/json", '{"id":7}'), 200],
      ["an unknown path", () => fetch(`${service.url}/backend/api_v1/nothing/here`), 404],
      [
        "a wrong method",
        () => fetch(`${service.url}/backend/api_v1/user/deliverlogin`, { method: "DELETE", headers: appHeaders(service) }),
        404,
      ],
      ["a body over the limit", viewProfile("application/json", `"${"x".repeat(70_000)}"`), 413],
      ["an unsupported body", viewProfile("text/csv", "a,b"), 415],
      ["a picture", () => fetch(`${service.url}/backend/assets/images/profile_images/no-pic.png`), 200],
    ];
    for (const [name, send, code] of cases) {
      const response = await send();
      assert.equal(response.status, code, name);
      assert.equal(response.headers.get("x-content-type-options"), "nosniff", name);
      // Only error answers are read as JSON; the picture among the successful ones is not JSON at
      // all.
      if (code >= 400) {
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.status, 0, name);
        assert.equal(typeof body.message, "string", name);
      }
    }
  });

  test("a URL with broken percent-encoding gets the same shape", async () => {
    // The path is broken in two ways: %zz has no hex digits, and %c3 opens a two-byte UTF-8
    // sequence that never ends.
    const { answer } = await exchange(service.url, [
      "GET /backend/api_v1/%zz%c3 HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n",
    ]);
    assert.match(statusLine(answer), / 400 /);
    assert.match(answer, /X-Content-Type-Options: nosniff/i);
    assert.equal(jsonOf(answer).status, 0);
  });

  test("text that is not valid UTF-8, or nested past reason, is refused with 400 and nothing is stored", async () => {
    // The rows fail at different stages. The byte 0xe9 is invalid before any parsing, while the
    // escaped surrogate is plain ASCII and turns into bad text only once the JSON is decoded. The
    // nested row is well-formed JSON of about 60,000 bytes, so its depth is the problem and it
    // must get 400, not the 413 of an oversized body.
    const rows: [string, Buffer | string, string][] = [
      [
        "JSON with a byte that is not UTF-8",
        Buffer.concat([Buffer.from('{"id":7,"first_name":"Jos'), Buffer.from([0xe9]), Buffer.from('"}')]),
        "application/json",
      ],
      ["JSON with a lone surrogate escape", '{"id":7,"first_name":"Jos\\ud800"}', "application/json"],
      ["JSON nested 60 KB deep", `{"id":7,"first_name":${"[".repeat(30_000)}${"]".repeat(30_000)}}`, "application/json"],
      ["a form with a broken escape", "id=7&first_name=Jos%zz", "application/x-www-form-urlencoded"],
      ["a form with a cut UTF-8 sequence", "id=7&first_name=Jos%C3", "application/x-www-form-urlencoded"],
      ["a form with an escaped surrogate", "id=7&first_name=Jos%ED%A0%80", "application/x-www-form-urlencoded"],
      [
        "a form with a raw byte that is not UTF-8",
        Buffer.concat([Buffer.from("id=7&first_name=Jos"), Buffer.from([0xff])]),
        "application/x-www-form-urlencoded",
      ],
    ];
    const before = service.store.partner(7)?.first_name;
    for (const [name, body, type] of rows) {
      const { answer } = await request("/backend/api_v1/deliver/editProfile", body, type);
      assert.match(statusLine(answer), / 400 /, name);
      assert.equal(jsonOf(answer).status, 0, name);
      // Checked after each row: a lenient decoder would have stored the name with a replacement
      // character.
      assert.equal(service.store.partner(7)?.first_name, before, name);
    }
  });
});

describe("time limits", () => {
  test("a body trickled in is cut once the request's time is up, with an answer in the usual shape", async () => {
    const slow = await startTestService({ requestTimeoutMs: 1000 });
    try {
      const credentials = Object.entries(appHeaders(slow))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("");
      // Promises 40 bytes, of which only 7 are ever sent, so the body never completes. There is no
      // Connection: close here, so the service has to end the connection by itself.
      const head = `POST /backend/api_v1/deliver/viewProfile HTTP/1.1\r\nHost: localhost\r\n${credentials}Content-Type: application/json\r\nContent-Length: 40\r\n\r\n`;
      // One character goes out every 300 ms, the last after about 2.1 s. A limit on silence alone,
      // at two thirds of a second, would fire near 2.8 s; an end before 2.5 s shows that a mere
      // trickle does not extend the time.
      const { answer, afterMs } = await exchange(slow.url, [head, ...'{"id":7'.split("")], 300);
      assert.ok(afterMs < 2500, `${afterMs} ms`);
      assert.match(statusLine(answer), / 408 /);
      assert.equal(jsonOf(answer).status, 0);
    } finally {
      await slow.stop();
    }
  });

  test("a body's time follows its progress: one that keeps moving is answered however long it takes, one that stalls is cut", async () => {
    const slow = await startTestService({ requestTimeoutMs: 1000 });
    try {
      // The JSON is 49,169 bytes long: 48 KB of padding and 17 bytes around it.
      const body = Buffer.from(JSON.stringify({ id: 7, pad: "x".repeat(48 * 1024) }));
      const head = Object.entries({
        ...appHeaders(slow),
        "Content-Type": "application/json",
        "Content-Length": String(body.length),
      })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("");
      const start = `POST /backend/api_v1/deliver/viewProfile HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${head}\r\n`;
      // Cuts the body into pieces of the given size, the last one shorter: at 2048 bytes that
      // makes 25 pieces, the last of 17 bytes.
      const chunks = (size: number) =>
        Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.subarray(i * size, (i + 1) * size));
      const cases: { name: string; parts: (string | Buffer)[]; gapMs: number; code: number; within?: [number, number] }[] = [
        // 2 KB every 100 ms: 2.5 s in all, past the 1 s limit, at 20 KB/s
        { name: "moving for 2.5 s", parts: [start, ...chunks(2048)], gapMs: 100, code: 200, within: [2000, 10_000] },
        // half of it at once, then nothing: cut after 2/3 of the limit without a byte
        { name: "stalled halfway", parts: [start, body.subarray(0, body.length / 2)], gapMs: 0, code: 408, within: [600, 2000] },
      ];
      for (const { name, parts, gapMs, code, within } of cases) {
        const { answer, afterMs } = await exchange(slow.url, parts, gapMs);
        assert.match(statusLine(answer), new RegExp(` ${code} `), name);
        if (code === 408) assert.equal(jsonOf(answer).status, 0, name);
        // The lower bound matters as much as the upper: it proves that the moving body really
        // outlasted the one second limit, and that the stalled one was not cut at once.
        if (within) assert.ok(afterMs >= within[0] && afterMs <= within[1], `${name}: ${afterMs} ms`);
      }
    } finally {
      await slow.stop();
    }
  });

  test("a connection that sends nothing is closed once the request's time is up", async () => {
    const slow = await startTestService({ requestTimeoutMs: 1000 });
    try {
      // An empty write sends no bytes, so only the connection exists. The close has to be orderly,
      // since a socket error would reject the promise and fail the test.
      const { afterMs } = await exchange(slow.url, [""]);
      assert.ok(afterMs < 2500, `${afterMs} ms`);
    } finally {
      await slow.stop();
    }
  });
});

describe("the data folder", () => {
  test("is the owner's alone, and so is every file in it", async () => {
    // Makes sure a mail is written, so the outbox holds a file whose mode can be checked.
    await post(service, "deliver/passwordreset", { email: service.demo.email, language: "english", deviceid: "" });
    // Walks the folder tree and pairs each path with its permission bits; the mask 0o777 drops the
    // bits that encode the file type.
    const modes = (folder: string): [string, number][] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const path = join(folder, entry.name);
        return [[path, statSync(path).mode & 0o777] as [string, number], ...(entry.isDirectory() ? modes(path) : [])];
      });
    const all = [[service.dataDir, statSync(service.dataDir).mode & 0o777] as [string, number], ...modes(service.dataDir)];
    // Guards against an empty success: the check below would also pass if the walk had missed the
    // database or the outbox.
    assert.ok(all.some(([path]) => path.endsWith("delivery.sqlite")) && all.some(([path]) => path.includes("outbox/")));
    // Folders must be 0700 and files 0600. Comparing the offenders with an empty list makes a
    // failure show their paths and modes.
    assert.deepEqual(
      all.filter(([path, mode]) => mode !== (statSync(path).isDirectory() ? 0o700 : 0o600)),
      [],
    );
  });
});
