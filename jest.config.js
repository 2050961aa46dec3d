const expoPreset = require("jest-expo/jest-preset");

// firebase 12 ships ES modules (.mjs among them) that jest must transform.
const [nodeModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

module.exports = {
  preset: "jest-expo",
  transformIgnorePatterns: [nodeModules.replace("(?!(", "(?!(firebase|@firebase|"), ...otherIgnored],
  transform: { ...expoPreset.transform, "\\.mjs$": expoPreset.transform["\\.[jt]sx?$"] },
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/server/", "<rootDir>/e2e/", "<rootDir>/bench/", "<rootDir>/dist/"],
  setupFiles: ["<rootDir>/testing/setup.ts"],
};
