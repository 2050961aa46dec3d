// A new export while a tab is open: the old tab keeps working on the files it started with, and a tab that
// can no longer load its parts moves to the new export once, its waiting delivery kept.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { orderCard, signIn, startStack, type Stack } from "./harness";
import { REPOSITORY_ROOT } from "./webExport";

const DELIVER = "**/Deliver/DeliverUpdate";
const SCRIPTS = join("_expo", "static", "js", "web");

let stack: Stack;
let webRoot: string;
before(async () => {
  // `exportAgain` rewrites and renames files, so this stack serves a copy of its own and the
  // shared export stays as built. The copy sits one level inside the temporary folder, which is
  // why the cleanup removes its parent.
  webRoot = join(mkdtempSync(join(tmpdir(), "delivery-export-")), "web");
  stack = await startStack({ webRoot });
});
after(async () => {
  await stack?.close();
  rmSync(join(webRoot, ".."), { recursive: true, force: true });
});

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/**
 * Walks the folder depth first and yields only files whose text can name a script. Compressed
 * copies end in another extension and are passed over.
 */
function* textFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (/\.(html|js|json)$/.test(entry.name)) yield path;
  }
}

/**
 * Publishes the export again as a new build of changed code would: every script under a name of its own (the
 * old ones gone from the service), the page and the scripts naming the new ones, a new service worker.
 */
function exportAgain(): void {
  const folder = join(webRoot, SCRIPTS);
  // Old name to new name, filled completely before a file is touched, because a script or page may
  // name several others.
  const renamed = new Map<string, string>();
  for (const name of readdirSync(folder)) {
    const found = /^(.+)-([0-9a-f]{32})\.js$/.exec(name);
    if (!found) continue;
    // The new hash is derived from the old one, so it keeps the 32-digit form and a second call in
    // a later test renames everything once more.
    const hash = createHash("md5").update(`${found[2]} again`).digest("hex");
    renamed.set(name, `${found[1]}-${hash}.js`);
  }
  // Compressed copies still hold the old text under the old names; left here, they could be served
  // in place of the rewritten scripts.
  for (const name of readdirSync(folder)) if (/\.(br|gz)$/.test(name)) unlinkSync(join(folder, name));
  // The paths are gathered first, and the contents are rewritten while the files still have their
  // old names. The renaming below must come after this loop, or these paths would no longer exist.
  for (const file of [...textFiles(webRoot)]) {
    let text = readFileSync(file, "utf8");
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
  for (const page of ["index.html.br", "index.html.gz"]) rmSync(join(webRoot, page), { force: true });
  for (const [from, to] of renamed) renameSync(join(folder, from), join(folder, to));
  // The worker is written last, from the folder as it now stands. A separate Node process imports
  // the module by its file URL, and `JSON.stringify` quotes both paths for the inline script. The
  // call blocks until that process ends and throws if it fails.
  const writer = pathToFileURL(join(REPOSITORY_ROOT, "scripts", "serviceWorker.mjs")).href;
  const script = `import { writeServiceWorker } from ${JSON.stringify(writer)}; await writeServiceWorker(${JSON.stringify(webRoot)});`;
  execFileSync(process.execPath, ["--input-type=module", "-e", script]);
  for (const worker of ["sw.js.br", "sw.js.gz"]) rmSync(join(webRoot, worker), { force: true });
}

/**
 * With this cache empty, an old script can come only from the service worker's store or from the
 * service, which no longer has it.
 */
async function emptyHttpCache(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Network.clearBrowserCache");
  await devtools.detach();
}

/**
 * The entry script's name carries a hash, so its address tells which export a tab is running.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => Array.from(document.scripts).find((script) => script.src.includes("/_expo/static/js/"))?.src ?? "");

test("a missing script address is answered 404, never the page", async () => {
  // A well-formed name that no export has. Answering it with the page and status 200 would hide
  // from the app that a part is gone.
  const answer = await fetch(`${stack.url}/_expo/static/js/web/stackSetUp-00000000000000000000000000000000.js`);
  assert.equal(answer.status, 404);
  assert.doesNotMatch(answer.headers.get("content-type") ?? "", /html/);
});

test("a tab open through a new export, the HTTP cache emptied: its sign-in still opens the tabs, on its own files", async () => {
  // The worker is allowed here because it is what holds the old files; `newPage` blocks it by
  // default.
  const page = await stack.newPage(undefined, undefined, { hasServiceWorker: true });
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 15_000 });
  // The worker must have stored the export before `exportAgain` runs, since the old files cannot
  // be fetched afterwards.
  assert.ok(
    await until(() => page.evaluate(async () => (await caches.match("/index.html")) !== undefined), 15_000),
    "the worker kept the export",
  );
  const before = await entryScript(page);

  exportAgain();
  await emptyHttpCache(page);
  // another tab opens the new export, and its worker takes charge of both
  const other = await page.context().newPage();
  await other.goto(stack.url);
  await other.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 15_000 });
  assert.notEqual(await entryScript(other), before, "the other tab runs the new export");
  assert.ok(
    await until(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL.endsWith("/sw.js") ?? false), 10_000),
  );

  // Signing in loads the parts behind the sign-in screen, whose old names the service no longer
  // knows.
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  assert.equal(await entryScript(page), before, "the old tab was not reloaded");
  await page.context().close();
});

test("a tab whose parts are gone reloads into the new export once; its waiting delivery is kept and sent", async () => {
  const page = await stack.newPage();
  let loads = 0;
  // Added after `newPage` has finished its own load, so that one is not counted.
  page.on("load", () => (loads += 1));
  await page.route(DELIVER, (route) => route.abort("internetdisconnected"));
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  const orderId = await stack.service.dispatch.assignOrder(stack.service.demo.id);
  await page.getByRole("tab", { name: /My Orders/ }).click();
  await orderCard(page, stack.service.store.order(orderId)?.order_num ?? "").click();
  await page.getByRole("dialog", { name: "Delivery" }).getByRole("button", { name: "Delivered" }).click();
  await page.getByText("1 delivery waiting to be sent").first().waitFor();
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  // a fresh start on the sign-in screen: the stack is not loaded yet
  await page.reload();
  await page.getByPlaceholder("EMAIL ADDRESS").waitFor({ timeout: 15_000 });
  const before = await entryScript(page);
  // Taken after the deliberate reload above, so what is counted from here is the app's own doing.
  const loadsBefore = loads;

  exportAgain();
  await emptyHttpCache(page);
  await page.getByPlaceholder("EMAIL ADDRESS").fill(stack.service.demo.email);
  await page.getByPlaceholder("PASSWORD").fill(stack.service.demo.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  assert.ok(await until(() => loads === loadsBefore + 1, 15_000), "reloaded");
  assert.notEqual(await entryScript(page), before, "the page runs the new export");
  // the sign-in's answer may have come before the reload, or not
  const signInScreen = page.getByPlaceholder("EMAIL ADDRESS");
  const home = page.getByText("Payout", { exact: true });
  // Either screen is a valid outcome, and waiting for just one of them would hang in the other
  // case.
  await signInScreen.or(home).first().waitFor({ timeout: 15_000 });
  if (await signInScreen.isVisible()) await signIn(page, stack.service.demo.email, stack.service.demo.password);
  await home.waitFor({ timeout: 15_000 });

  // The route outlives reloads, so the delivery could not have gone out before this line and must
  // have been kept across sign-out and both loads.
  await page.unroute(DELIVER);
  assert.ok(await until(() => stack.service.store.order(orderId)?.status === 20, 30_000), "the delivery reached the service");
  // Checked at the very end, so that a reload loop starting after the first reload would show up
  // as well.
  assert.equal(loads, loadsBefore + 1, "one reload only");
  await page.context().close();
});
