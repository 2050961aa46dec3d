// The fixture has no packages of its own: it bundles from the app's node_modules two folders up.
const { getDefaultConfig } = require("expo/metro-config");
const path = require("node:path");

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, "../..")];
module.exports = config;
