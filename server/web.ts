// Pictures and the app's web export, both plain files.
import { existsSync } from "node:fs";
import { basename, join } from "node:path";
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

// Export file names that carry a hash of their content: "index-16927d4a...js", "logo.bd3027a8...@2x.png".
const hashedName = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** Files named by their content never change, so browsers keep them; everything else is checked each time. */
export function cacheControlFor(path: string): string {
  return hashedName.test(basename(path).replace(/\.(br|gz)$/, "")) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * The web export at the site root, its brotli or gzip copy (written at export time) where the browser takes
 * one; paths it does not know are the app's own routes, so they get index.html.
 */
export async function serveWebExport(app: FastifyInstance, webRoot: string | undefined): Promise<boolean> {
  if (!webRoot || !existsSync(join(webRoot, "index.html"))) return false;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: "/",
    index: ["index.html"],
    dotfiles: "deny",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header("Cache-Control", cacheControlFor(path)),
  });
  return true;
}

/** A work app behind a sign-in: no page of it belongs in a search engine. */
export function serveRobotsRules(app: FastifyInstance): void {
  app.get("/robots.txt", (_request, reply) => reply.type("text/plain; charset=utf-8").send("User-agent: *\nDisallow: /\n"));
}

/** A route of the app, answered with its page; a missing file (a name with an extension) is a 404. */
export function isAppPage(method: string, url: string): boolean {
  const path = url.split("?")[0];
  const namesFile = /\.[a-z0-9]+$/i.test(path);
  return (method === "GET" || method === "HEAD") && !namesFile && !path.startsWith("/backend/") && !path.startsWith("/dev/");
}
