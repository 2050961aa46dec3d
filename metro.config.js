// The web's text font is WOFF2, which metro does not take as an asset by itself.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("woff2");
module.exports = config;
