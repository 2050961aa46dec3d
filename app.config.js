// The deployment settings are read here, at build time, and embedded through expo-constants.
const { register } = require("tsx/cjs/api");

const unregister = register();
const { readDeploymentSettings } = require("./config/deployment.ts");
const { readGoogleServicesFile } = require("./config/googleServicesFile.ts");
unregister();

module.exports = ({ config, projectRoot }) => {
  const delivery = readDeploymentSettings(process.env);
  const googleServicesFile = readGoogleServicesFile(process.env, projectRoot);
  return {
    ...config,
    android: { ...config.android, ...(googleServicesFile && { googleServicesFile }) },
    extra: { ...config.extra, delivery },
  };
};
