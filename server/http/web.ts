// Pictures and the app's web export, both plain files.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { BUILT_FOR_FILE } from "./webExportTarget";

const IMAGES_PREFIX = "/backend/assets/images/";
const committedImages = join(__dirname, "..", "images");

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
/**
 * What the page may load: scripts from the service itself and the page's own inline ones by their hash,
 * connections to the service and its realtime database, no plugins, and nothing evaluated from text.
 */
export function contentSecurityPolicy(page: string, databaseHost: string): string {
  const inline = [...page.matchAll(/<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`,
  );
  return [
    ["script-src", "'self'", ...inline].join(" "),
    `connect-src 'self' ws://${databaseHost}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

/** The policy of the export's page, made again when the page is replaced; for the database the export was built for. */
function pagePolicy(webRoot: string, databaseHost: string): () => string {
  let known: { modified: number; policy: string } | undefined;
  return () => {
    const page = join(webRoot, "index.html");
    const modified = statSync(page).mtimeMs;
    if (known?.modified !== modified) {
      let host = databaseHost;
      try {
        host =
          (JSON.parse(readFileSync(join(webRoot, BUILT_FOR_FILE), "utf8")) as { databaseHost?: string }).databaseHost ?? host;
      } catch {
        // an export that does not say: the service's own
      }
      known = { modified, policy: contentSecurityPolicy(readFileSync(page, "utf8"), host) };
    }
    return known.policy;
  };
}

export async function serveWebExport(app: FastifyInstance, webRoot: string | undefined, databaseHost: string): Promise<boolean> {
  if (!webRoot || !existsSync(join(webRoot, "index.html"))) return false;
  const policy = pagePolicy(webRoot, databaseHost);
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: "/",
    index: ["index.html"],
    dotfiles: "deny",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", cacheControlFor(path));
      if (/\.html(\.(br|gz))?$/.test(path)) reply.header("Content-Security-Policy", policy());
    },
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
