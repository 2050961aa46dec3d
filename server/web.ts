// Pictures and the app's web export, both plain files.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const IMAGES_PREFIX = "/backend/assets/images/";
const committedImages = join(__dirname, "images");

/** Uploaded pictures first, then the committed defaults; send refuses paths that leave either folder. */
export async function servePictures(app: FastifyInstance, uploadedImages: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: [uploadedImages, committedImages],
    prefix: IMAGES_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: "deny",
  });
}

/** The web export at the site root; paths it does not know are the app's own routes, so they get index.html. */
export async function serveWebExport(app: FastifyInstance, webRoot: string | undefined): Promise<boolean> {
  if (!webRoot || !existsSync(join(webRoot, "index.html"))) return false;
  await app.register(fastifyStatic, { root: webRoot, prefix: "/", index: ["index.html"], dotfiles: "deny" });
  return true;
}

export function isAppPage(method: string, url: string): boolean {
  return (method === "GET" || method === "HEAD") && !url.startsWith("/backend/") && !url.startsWith("/dev/");
}
