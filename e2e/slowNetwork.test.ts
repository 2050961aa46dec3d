// A partner's phone on a slow or broken link: a large photo over a slow upload, and pictures and fonts
// that failed while the service was out of reach.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { signIn, snapshot, startStack, type Stack } from "./harness";

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, stack.service.demo.email, stack.service.demo.password);
  return page;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`${name}$`) });

/** The width and height in a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString("latin1"), "PNG", "the stored picture is a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// A camera's photo, 3000 by 2000, of noise so that no encoding makes it small; drawn by the page's canvas.
const CAMERA_PHOTO = `(async () => {
  const canvas = new OffscreenCanvas(3000, 2000);
  const context = canvas.getContext("2d");
  const image = context.createImageData(3000, 2000);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
  context.putImageData(image, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

// a slow phone's upload link: 480 kbit/s
const SLOW_UPLOAD_BYTES_PER_S = 480_000 / 8;
// the app's limit without progress, and the service's for a request's headers (once for its whole body too)
const REQUEST_LIMIT_MS = 20_000;
const SERVICE_LIMIT_MS = 30_000;

test("a large photo over a slow upload arrives, 1024 px on its longest side as image/png, though it takes over 30 s", async () => {
  const page = await signedIn();
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Change photo" }).waitFor();
  const photo = Buffer.from(await page.evaluate<string>(CAMERA_PHOTO), "base64");
  assert.ok(photo.length > 3_000_000, `the photo is large (${photo.length} bytes)`);

  const network = await page.context().newCDPSession(page);
  await network.send("Network.enable");
  await network.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: SLOW_UPLOAD_BYTES_PER_S,
  });
  const before = stack.service.store.partner(stack.service.demo.id)?.profile_picture;
  await page.getByRole("button", { name: "Change photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
  const started = Date.now();
  const outcome = await Promise.race([
    page
      .getByText("Updated Successfully")
      .waitFor({ timeout: 120_000 })
      .then(() => "uploaded"),
    page
      .getByText("Error on while uploading,Try again")
      .waitFor({ timeout: 120_000 })
      .then(() => "failed"),
  ]);
  const tookMs = Date.now() - started;
  assert.equal(outcome, "uploaded");
  await network.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const stored = stack.service.store.partner(stack.service.demo.id)?.profile_picture;
  assert.notEqual(stored, before);
  const served = Buffer.from(await (await fetch(`${stack.url}/backend/assets/images/${stored}`)).arrayBuffer());
  assert.deepEqual(pngSize(served), { width: 1024, height: 683 });
  // the photo is still large enough to outlast both time limits on this link, which it may as long as it moves
  assert.ok(
    served.length / SLOW_UPLOAD_BYTES_PER_S > SERVICE_LIMIT_MS / 1000,
    `the upload needs over 30 s (${served.length} bytes)`,
  );
  assert.ok(tookMs > Math.max(REQUEST_LIMIT_MS, SERVICE_LIMIT_MS), `the upload took ${tookMs} ms`);
  await snapshot(page, "photo-uploaded-slowly");
  await page.context().close();
});

/** Whether a picture whose address holds `name` is drawn (react-native-web adds its img once loaded). */
const isPictureDrawn = (name: string) =>
  `[...document.querySelectorAll("img")].some((img) => img.src.includes(${JSON.stringify(name)}) && img.naturalWidth > 0)`;
const isFontLoaded = (family: string) =>
  `[...document.fonts].some((face) => face.family.replace(/"/g, "") === ${JSON.stringify(family)} && face.status === "loaded")`;

test("the Profile header picture and the sign-out icon that failed while the service was away come back with it", async () => {
  const page = await signedIn();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const service = await stack.stopService();
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Logout" }).waitFor({ state: "attached" });
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate(isPictureDrawn("BG_profle")), false);
  assert.equal(await page.evaluate(isFontLoaded("app-material")), false);
  // the white name and e-mail stand on the header's dark fallback
  const header = await page.evaluate(`(() => {
    for (let node = document.querySelector('[aria-label="Logout"]'); node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)") return colour;
    }
  })()`);
  assert.equal(header, "rgb(90, 87, 87)");
  await snapshot(page, "profile-service-away");

  await service.start();
  // no tap: the realtime database's return is the signal
  await page.waitForFunction(isPictureDrawn("BG_profle"), undefined, { timeout: 30_000 });
  await page.waitForFunction(isFontLoaded("app-material"), undefined, { timeout: 5000 });
  await page.getByRole("button", { name: "Logout" }).waitFor();
  await snapshot(page, "profile-service-back");
  assert.deepEqual(pageErrors, []);
  await page.context().close();
});
