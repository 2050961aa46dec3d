// The web's text font is WOFF2, which metro does not take as an asset by itself.
const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");
const appJson = require("./app.json");
const appConfig = require("./app.config.js");

/** The app's config as app.config.js makes it for this build's environment, hashed (it holds credentials). */
function settingsKey() {
  const config = appConfig({ config: appJson.expo, projectRoot: __dirname });
  return createHash("sha256").update(JSON.stringify(config)).digest("hex");
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("woff2");
// The settings are embedded while a module is transformed, and metro's transform cache outlives a build
// (machine-wide): keyed on them, an export never carries what an earlier build was given.
config.cacheVersion = `${config.cacheVersion ?? ""}:${settingsKey()}`;
module.exports = config;
