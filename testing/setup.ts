import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

// The stack's Home route holds a tab of the same name by design; the navigation library warns about it.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("Found screens with the same name nested")) return;
  warn(...args);
};

// React Native's WebSocket is native; the firebase client in tests talks to the local database through ws.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.WebSocket = require("ws");
