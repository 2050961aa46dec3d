/*
 * Checks how the log setting is read, then runs a service with request lines off and on and
 * captures what reaches the console. The same sign-in, with an address in its query, is sent both
 * times, so the one line expected can be searched for things that must not be logged.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { readLogSetting } from "./requestLog";
import { post, startTestService } from "../testing/testService";

describe("DELIVERY_LOG", () => {
  test("asks for request lines only with the word requests, and refuses anything else", () => {
    // The third value is given only for readable settings. Surrounding blanks are ignored, but
    // case counts.
    const cases: [string | undefined, ReturnType<typeof readLogSetting>["kind"], boolean?][] = [
      [undefined, "read", false],
      ["", "read", false],
      ["requests", "read", true],
      [" requests\n", "read", true],
      ["all", "unreadable"],
      ["Requests", "unreadable"],
      ["1", "unreadable"],
    ];
    for (const [text, kind, shouldLogRequests] of cases) {
      const setting = readLogSetting(text);
      assert.equal(setting.kind, kind, String(text));
      if (setting.kind === "read") assert.equal(setting.shouldLogRequests, shouldLogRequests, String(text));
    }
  });

  test("a request line names method, path, status and time, never the query, body or credentials", async (t) => {
    const lines: string[] = [];
    // The mock belongs to this test's context, so the real console.log returns when the test ends.
    t.mock.method(console, "log", (line: unknown) => lines.push(String(line)));
    for (const shouldLogRequests of [false, true]) {
      lines.length = 0;
      const service = await startTestService({ shouldLogRequests });
      try {
        const answer = await post(service, "user/deliverlogin?email=rider%40example.com", {
          email: service.demo.email,
          password: service.demo.password,
        });
        assert.equal(answer.code, 200);
      } finally {
        await service.stop();
      }
      // The lines are looked at only after the service has stopped, as a line is written once its
      // answer has gone out.
      if (!shouldLogRequests) {
        assert.deepEqual(lines, []);
        continue;
      }
      assert.equal(lines.length, 1, lines.join("\n"));
      assert.match(lines[0], /^POST \/backend\/api_v1\/user\/deliverlogin 200 \d+ms$/);
      // "rider" stands only in the query, so finding it would mean the query was logged.
      for (const secret of [service.demo.password, service.credentials.apiKey, service.credentials.basicCredential, "rider"]) {
        assert.ok(!lines[0].includes(secret));
      }
    }
  });
});
