import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

// Test files run in parallel workers: each worker's app reaches its own backend port, so the stubs and
// local services of different files never meet. DELIVERY_TEST_PORT_BASE moves them for a second checkout.
jest.mock("../config/embedded", () => {
  const { localDefaults } = jest.requireActual("../config/deployment");
  const port = Number(process.env.DELIVERY_TEST_PORT_BASE ?? 18900) + Number(process.env.JEST_WORKER_ID ?? 1);
  return { deployment: { ...localDefaults, backendOrigin: `http://127.0.0.1:${port}` } };
});

// Known noise: the stack's Home route holds a tab of the same name by design; expo-notifications warns
// about Expo Go at load; animation frames and the libraries' own deferred redraws land outside act()
// under real timers. Updates of the app's own components still warn.
const libraryTimers = /^(Animated\(|VirtualizedList$|BottomTabView$|SceneView$)/;
const isNoise = (args: unknown[]) =>
  typeof args[0] === "string" &&
  (args[0].startsWith("Found screens with the same name nested") ||
    args[0].startsWith("expo-notifications: Android Push notifications") ||
    (args[0].startsWith("An update to %s inside a test was not wrapped in act") && libraryTimers.test(String(args[1]))));
for (const level of ["warn", "error"] as const) {
  const write = console[level];
  console[level] = (...args: unknown[]) => {
    if (!isNoise(args)) write(...args);
  };
}

// React Native's WebSocket is native; the firebase client in tests talks to the local database through ws.
globalThis.WebSocket = require("ws");

// jest-expo's setup puts expo's native fetch in place of Node's, and jest has no native side: put Node's
// back (kept under this name by expo), so that tests reach real local HTTP servers.
const nodeFetch = Object.getOwnPropertyDescriptor(globalThis, "originalfetch")?.value;
if (typeof nodeFetch === "function")
  Object.defineProperty(globalThis, "fetch", { value: nodeFetch, writable: true, configurable: true });

// React Native's XMLHttpRequest needs the phone's networking: uploads go through Node's http instead.
globalThis.XMLHttpRequest = require("./nodeXmlHttpRequest").NodeXMLHttpRequest;

// The status bar defers its native update with setImmediate; unmounted after a test has gone back to
// real timers, it hands a fake timer to Node's clearImmediate, which leaves Node's loop spinning.
jest.mock("react-native/Libraries/Components/StatusBar/StatusBar", () => ({ __esModule: true, default: () => null }));

// jest has no phone: the screen's keep-awake and the new-order chime are the shared fakes in every test.
jest.mock("../platform/keepAwake", () => require("../platform/fakes/keepAwake"));
jest.mock("../platform/chime", () => require("../platform/fakes/chime"));
