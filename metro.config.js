// The web's text font is WOFF2, which metro does not take as an asset by itself.
const { createHash } = require("node:crypto");
const { readdirSync, readFileSync } = require("node:fs");
const { join } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const appJson = require("./app.json");
const appConfig = require("./app.config.js");

/** The app's config as app.config.js makes it for this build's environment (it holds credentials: hashed),
 * and the pictures: a picture's module names its file by the md5 of all its density variants, but metro keys
 * it on the plain file alone, so a variant added or redrawn beside an unchanged file left a stale name (404). */
function cacheKey() {
  const hash = createHash("sha256");
  hash.update(JSON.stringify(appConfig({ config: appJson.expo, projectRoot: __dirname })));
  const pictures = join(__dirname, "assets", "img");
  for (const name of readdirSync(pictures).sort()) hash.update(name).update(readFileSync(join(pictures, name)));
  return hash.digest("hex");
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("woff2");
// The settings are embedded while a module is transformed, and metro's transform cache outlives a build
// (machine-wide): keyed on them, an export never carries what an earlier build was given, nor a picture's old name.
config.cacheVersion = `${config.cacheVersion ?? ""}:${cacheKey()}`;
module.exports = config;
