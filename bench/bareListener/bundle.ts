import { buildSync } from "esbuild";
import { join } from "node:path";

/** The bare listener's page script, bundled with its firebase client for the browser. */
export function bareListenerScript(): string {
  const [output] = buildSync({
    entryPoints: [join(__dirname, "page.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    minify: true,
    write: false,
    define: { "process.env.NODE_ENV": '"production"' },
  }).outputFiles;
  return output.text;
}
