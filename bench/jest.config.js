// Benchmarks that need rendering run under jest with the app's settings (its iOS project): npx jest -c bench/jest.config.js
const [ios] = require("../jest.config").projects;

module.exports = {
  ...ios,
  displayName: undefined,
  rootDir: "..",
  testMatch: ["<rootDir>/bench/**/*.bench.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
  testTimeout: 300_000,
};
