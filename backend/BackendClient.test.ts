/*
 * Runs `send` against a stub HTTP server and checks both sides of the exchange: what the server
 * received, and the reply that `send` made of its answer. Each test that needs a server starts its
 * own and closes it in a `finally`, so a failed expectation leaves none listening. The time-limit
 * tests shorten `request_timeout_ms` so that a wait ends within the test.
 */
import { AppConfig } from "../config/AppConfig";
import { startStubBackend, type StubReply } from "../testing/stubBackend";
import { send } from "./BackendClient";

describe("send", () => {
  test("every body kind goes to base_url + path with both credentials", async () => {
    const stub = await startStubBackend({ json: { status: 1 } });
    try {
      await send("user/deliverlogin", "json", { email: "a@b.co", password: "p", deviceid: "" });
      await send("deliver/editProfile", "form", { first_name: "a&b=c", id: 7 });
      await send("deliver/profileImageUpdate", "multipart", {
        profile_picture: { base64: Buffer.from("PNGDATA").toString("base64"), name: "image.png", type: "image/png" },
        user_id: 7,
      });
    } finally {
      await stub.close();
    }
    // The stub keeps requests in the order they arrived; each `send` above is awaited before the
    // next, so the three can be told apart by position.
    const [json, form, multipart] = stub.received;
    for (const request of stub.received) {
      expect(request.headers.authorization).toBe(`Basic ${AppConfig.basic_credential}`);
      expect(request.headers["x-api-key"]).toBe(AppConfig.api_key);
    }
    // The part before `user/deliverlogin` comes from `base_url`, which `send` joins to the path
    // without adding a slash.
    expect(json.url).toBe("/backend/api_v1/user/deliverlogin");
    expect(json.headers["content-type"]).toBe("application/json");
    expect(json.json).toEqual({ email: "a@b.co", password: "p", deviceid: "" });
    expect(form.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(form.headers.accept).toBe("application/json");
    // The value's own `&` and `=` go out as `%26` and `%3D`; left as they are, `a&b=c` would read
    // as a second field `b`. The number 7 is sent as text.
    expect(form.body).toBe("first_name=a%26b%3Dc&id=7");
    expect(multipart.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipart.body;
    expect(parts).toMatch(/name="profile_picture"; filename="image.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/);
    // Multipart parts follow the order of the fields object, so the picture, named first there,
    // comes before the user's id.
    expect(parts.indexOf('name="profile_picture"')).toBeLessThan(parts.indexOf('name="user_id"'));
  });

  // The status code does not choose the outcome: a 500 with a JSON object is an answer and keeps
  // its code. The array `[1, 2]` parses as JSON but is no record, so it ends with the same cause
  // as the HTML page.
  test.each<[string, StubReply, unknown]>([
    [
      "a JSON refusal with a server-error code is an answer",
      { json: { status: 0, message: "Nope" }, code: 500 },
      { kind: "answer", body: { status: 0, message: "Nope" }, httpStatus: 500 },
    ],
    ["an HTML error page is a failure", { text: "<html>Bad Gateway</html>", code: 502 }, { kind: "failure", cause: "not-json" }],
    ["a JSON body that is not an object is a failure", { json: [1, 2] }, { kind: "failure", cause: "not-json" }],
  ])("%s", async (_case, reply, outcome) => {
    const stub = await startStubBackend(reply);
    try {
      expect(await send("deliver/deliverdashboard", "json", { user_id: 7 })).toEqual(outcome);
    } finally {
      await stub.close();
    }
  });

  const picture = { base64: Buffer.from("PNGDATA").toString("base64"), name: "image.png", type: "image/png" };
  // The two kinds take different transports, json through fetch and multipart through
  // XMLHttpRequest, and each has its own way to time out, so both tests run for both.
  describe.each([
    ["json", { user_id: 7 }],
    ["multipart", { profile_picture: picture, user_id: 7 }],
  ] as const)("a %s request", (kind, fields) => {
    test("without an answer ends as a failure at the time limit", async () => {
      // The idle timer reads the limit each time it is set, so replacing the property before
      // `send` is enough.
      jest.replaceProperty(AppConfig, "request_timeout_ms", 300);
      // A promise that never settles keeps the request open without a reply, so only the time
      // limit can end it.
      const stub = await startStubBackend(() => new Promise<never>(() => undefined));
      try {
        const started = Date.now();
        expect(await send("deliver/profileImageUpdate", kind, fields)).toEqual({ kind: "failure", cause: "timed-out" });
        expect(Date.now() - started).toBeLessThan(2000);
        // A timed-out request is sent once and not repeated: the backend may have acted on it
        // although no answer came.
        expect(stub.received).toHaveLength(1);
      } finally {
        await stub.close();
      }
    });

    test("whose answer keeps arriving outlives the time limit, which counts from the last progress", async () => {
      jest.replaceProperty(AppConfig, "request_timeout_ms", 300);
      // 12 bytes, 100 ms apart: 1.2 s in all
      const stub = await startStubBackend({ json: { status: 1 }, dripMs: 100 });
      try {
        // Each 100 ms gap is within the 300 ms limit while the whole answer takes four times that,
        // so a limit counted from the start would give `timed-out` here.
        expect(await send("deliver/profileImageUpdate", kind, fields)).toEqual({
          kind: "answer",
          body: { status: 1 },
          httpStatus: 200,
        });
      } finally {
        await stub.close();
      }
    });
  });

  test("no service listening is a failure, not an exception", async () => {
    // No stub runs here, so the connection fails before the idle timer aborts it, which is what
    // tells `unreachable` from `timed-out`.
    expect(await send("deliver/deliverdashboard", "json", { user_id: 7 })).toEqual({ kind: "failure", cause: "unreachable" });
  });
});
