import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startService, type Service, type ServiceOptions } from "../server/service";
import { launchChromium } from "./chromium";
import { ensureWebExport, REPOSITORY_ROOT } from "./webExport";

// Fixed ports: the export has the service's address built in. The e2e files run one after another.
export const E2E_PORT = Number(process.env.DELIVERY_E2E_PORT ?? 18787);
export const E2E_DATABASE_PORT = E2E_PORT + 1;
const HOST = "127.0.0.1";
const WEB_ROOT = join(REPOSITORY_ROOT, "dist-e2e");

export interface Stack {
  service: Service;
  url: string;
  /** A fresh page (own storage) of a phone-sized window, at the app's address; `initScript` runs in the
   * page before the app (stand-ins for the browser's hardware interfaces), `prepare` before it opens. The
   * export's service worker is blocked unless asked for: requests it passed on would escape `page.route`. */
  newPage(
    initScript?: string,
    prepare?: (page: Page) => Promise<void>,
    /** `keepsPolicy`: the page's Content-Security-Policy holds, which stops the tests' string predicates
     * (`waitForFunction("...")`, evaluated in the page) too; by default the tests bypass it. */
    options?: { hasServiceWorker?: boolean; deviceScaleFactor?: number; keepsPolicy?: boolean },
  ): Promise<Page>;
  /** Stops the service, as a lost connection would for the page; `start` brings it back with its data. */
  stopService(): Promise<{ start(): Promise<void> }>;
  close(): Promise<void>;
}

/** `webRoot`: a folder the export is copied into and served from, for a test that replaces it;
 * `databaseRules`: another rules file for the realtime database; `databaseAccess: "partner"`: each partner
 * signs in to the database and reads only their own entries. */
export async function startStack(
  options: { webRoot?: string } & Pick<ServiceOptions, "databaseRules" | "databaseAccess"> = {},
): Promise<Stack> {
  ensureWebExport({
    outputDir: WEB_ROOT,
    backendOrigin: `http://${HOST}:${E2E_PORT}`,
    databaseHost: `${HOST}:${E2E_DATABASE_PORT}`,
  });
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (options.webRoot) cpSync(WEB_ROOT, webRoot, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), "delivery-e2e-"));
  const serviceOptions = {
    port: E2E_PORT,
    databasePort: E2E_DATABASE_PORT,
    host: HOST,
    dataDir,
    webRoot,
    quiet: true,
    databaseRules: options.databaseRules,
    databaseAccess: options.databaseAccess,
  };
  let service = await startService(serviceOptions);
  let isServiceRunning = true;
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    get service() {
      return service;
    },
    url: service.url,
    async newPage(initScript, prepare, options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 780 },
        deviceScaleFactor: options.deviceScaleFactor,
        serviceWorkers: options.hasServiceWorker ? "allow" : "block",
        bypassCSP: !options.keepsPolicy,
      });
      if (initScript) await context.addInitScript(initScript);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await prepare?.(page);
      await page.goto(service.url);
      return page;
    },
    async stopService() {
      await service.close();
      isServiceRunning = false;
      return {
        async start() {
          service = await startService(serviceOptions);
          isServiceRunning = true;
        },
      };
    },
    async close() {
      await browser.close();
      if (isServiceRunning) await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits out the splash and signs in; resolves once the Home tab is shown. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder("EMAIL ADDRESS").fill(email, { timeout: 15_000 });
  await page.getByPlaceholder("PASSWORD").fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Payout", { exact: true }).waitFor({ timeout: 15_000 });
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(REPOSITORY_ROOT, "e2e", "artifacts", `${name}.png`) });
}

/** A card of the order list: named by what it shows, its order number first. */
export const orderCard = (page: Page, orderNumber: string | number) =>
  page.getByRole("button", { name: new RegExp(`^${orderNumber} `) });

/** The code of the newest reset e-mail in the service's outbox. */
export function latestResetCode(stack: Stack): string {
  const outbox = stack.service.outboxDir;
  const newest = readdirSync(outbox).sort().at(-1);
  assert.ok(newest, "a reset e-mail is in the outbox");
  const code = /Your code: (\d{4})/.exec(readFileSync(join(outbox, newest), "utf8"))?.[1];
  assert.ok(code, "the e-mail holds a four-digit code");
  return code;
}

/** The keys of the app's persistent store (IndexedDB on the web); none while the store was never made. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // opening a database that is not there would make an empty one, which the app's own open would not fill
    if (!(await indexedDB.databases()).some((database) => database.name === "delivery-app")) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open("delivery-app");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction("keys").objectStore("keys").getAllKeys();
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          open.result.close();
          resolve(request.result.map(String));
        };
      };
    });
  });
}
