// Every test runs under the iOS preset; the platform modules and the screens that branch on the platform
// run under the Android preset as well, so Android-only branches are exercised too.
const ANDROID_TESTS = [
  "<rootDir>/platform/**/*.test.ts?(x)",
  "<rootDir>/controls/**/*.test.ts?(x)",
  "<rootDir>/screens/duty/OrderListScreen.test.tsx",
  "<rootDir>/screens/account/LoginScreen.test.tsx",
];

/** The project for one of jest-expo's presets; firebase 12 ships ES modules (.mjs among them) that jest must transform. */
function project(displayName, presetName, extra = {}) {
  const preset = require(`${presetName}/jest-preset`);
  const [nodeModules, ...otherIgnored] = preset.transformIgnorePatterns;
  return {
    displayName,
    preset: presetName,
    transformIgnorePatterns: [nodeModules.replace("(?!(", "(?!(firebase|@firebase|"), ...otherIgnored],
    transform: { ...preset.transform, "\\.mjs$": preset.transform["\\.[jt]sx?$"] },
    testPathIgnorePatterns: [
      "/node_modules/",
      "<rootDir>/server/",
      "<rootDir>/e2e/",
      "<rootDir>/bench/",
      "<rootDir>/scripts/",
      "<rootDir>/dist/",
    ],
    setupFiles: ["<rootDir>/testing/setup.ts"],
    restoreMocks: true,
    ...extra,
  };
}

module.exports = {
  // the first test of a file loads the tabs, which on a cold transform cache takes longer than jest's 5 s
  testTimeout: 20_000,
  projects: [project("ios", "jest-expo"), project("android", "jest-expo/android", { testMatch: ANDROID_TESTS })],
};
