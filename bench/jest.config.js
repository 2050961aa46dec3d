// Benchmarks that need rendering run under jest with the app's settings: npx jest -c bench/jest.config.js
const app = require("../jest.config");

module.exports = {
  ...app,
  rootDir: "..",
  testMatch: ["<rootDir>/bench/**/*.bench.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
  testTimeout: 300_000,
};
