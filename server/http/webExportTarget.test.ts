/*
 * Starts the service as a separate process against exports with different address records, and
 * checks both what it serves and what it prints. Each case gets a fresh data folder with a minimal
 * page and, unless the case leaves it out, a record of the addresses it was built for. All cases
 * use the same two service ports, so each process has to stop before the next one starts.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { startServiceProcess } from "../testing/testService";
import { BUILT_FOR_FILE } from "./webExportTarget";

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the server
 * has closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test("npm run service serves a web export only when it was built for the service's own addresses", async () => {
  const [port, databasePort, otherPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const own = { backendOrigin: `http://127.0.0.1:${port}`, databaseHost: `127.0.0.1:${databasePort}` };
  // Each of the two mismatches changes one address and keeps the other, which shows that both are
  // compared.
  const cases: { name: string; builtFor: object | undefined; isServed: boolean; says?: RegExp }[] = [
    { name: "built for this service", builtFor: own, isServed: true },
    {
      name: "built for another port",
      builtFor: { ...own, backendOrigin: `http://127.0.0.1:${otherPort}` },
      isServed: false,
      says: new RegExp(`was built for http://127\\.0\\.0\\.1:${otherPort} .* not http://127\\.0\\.0\\.1:${port} `),
    },
    {
      name: "built for another database",
      builtFor: { ...own, databaseHost: `127.0.0.1:${otherPort}` },
      isServed: false,
      says: /was built for/,
    },
    { name: "made by hand, with no record", builtFor: undefined, isServed: false, says: /does not say which service/ },
  ];
  for (const { name, builtFor, isServed, says } of cases) {
    const dataDir = mkdtempSync(join(tmpdir(), "web-export-target-"));
    const webRoot = join(dataDir, "dist");
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>the app</title>");
    // With no record to write, the file is left out altogether, which is a different case from a
    // record that does not match.
    if (builtFor) writeFileSync(join(webRoot, BUILT_FOR_FILE), JSON.stringify(builtFor));
    const service = await startServiceProcess(dataDir, {
      DELIVERY_PORT: String(port),
      DELIVERY_DATABASE_PORT: String(databasePort),
      DELIVERY_WEB_ROOT: webRoot,
    });
    try {
      const page = await fetch(`${service.url}/`).then((response) => response.text());
      assert.equal(page.includes("the app"), isServed, `${name}: the page is ${isServed ? "" : "not "}served`);
      // A refused export must also be explained in the startup output; a served one must be
      // announced there.
      if (says) assert.match(service.printed, says, `${name}: it says why`);
      else assert.match(service.printed, /the app is served here/, name);
    } finally {
      // Runs after a failed check too, so that no process keeps the ports or the folder from the
      // next case.
      await service.stop("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
});
