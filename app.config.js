// The deployment settings are read here, at build time, and embedded through expo-constants.
const { register } = require("tsx/cjs/api");

const unregister = register();
const { readDeploymentSettings } = require("./config/deployment.ts");
unregister();

module.exports = ({ config }) => ({ ...config, extra: { ...config.extra, delivery: readDeploymentSettings(process.env) } });
