// `npx expo lint` runs this: Expo's rules with the React hooks rules as errors. Formatting is Prettier's,
// so ESLint's formatting rules are off (eslint-config-prettier).
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ["dist/*", "dist-e2e/*", "data/*", "android/*", "ios/*", "e2e/artifacts/*", ".expo/*"] },
  {
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      // these two check code for the React Compiler, which this app is not built with; they read every
      // field of a hook's result that holds a ref (a button handle) as a ref read during render
      "react-hooks/refs": "off",
      "react-hooks/set-state-in-effect": "off",
    },
  },
  {
    files: ["scripts/**", "**/*.config.js"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["scripts/offlineWorker.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["app/startUp/startApp.web.ts", "app/startUp/stackSetUp.ts", "app/startUp/databaseSetUp.ts"],
    rules: {
      // these set up a part of the script one module at a time (app/startUp/setUpInTasks.ts), which an import cannot
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "testing/setup.ts"],
    rules: {
      // jest.mock factories are hoisted above the imports, so they load their modules with require()
      "@typescript-eslint/no-require-imports": "off",
    },
  },
]);
