import { setUpInTasks } from "./setUpInTasks";

/** The page shows its own splash meanwhile: the entry's largest parts are set up a task each, then the app
 * starts. The steps are what a CPU profile of the start-up showed to take longest. */
export function startApp(): void {
  void setUpInTasks(
    [
      () => require("react-dom/client"),
      () => require("expo"),
      () => require("../controls/MessageBar"),
      () => require("../controls/BusyOverlay"),
      () => require("../screens/account/LoginForm"),
      () => require("./startUpLoads"),
    ],
    () => (require("./registerApp") as typeof import("./registerApp")).registerApp(),
  );
}
