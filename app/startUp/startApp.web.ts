import { entryPlan, stepsInPlanOrder } from "./plan";
import { setUpInTasks } from "./setUpInTasks";

// the entry's steps named in plan.json: what a CPU profile of the start-up showed to take longest
const loaders: Record<string, () => unknown> = {
  "react-dom/client": () => require("react-dom/client"),
  expo: () => require("expo"),
  "controls/MessageBar": () => require("../../controls/MessageBar"),
  "controls/BusyOverlay": () => require("../../controls/BusyOverlay"),
  "screens/account/LoginForm": () => require("../../screens/account/LoginForm"),
  "app/startUp/StartUp": () => require("./StartUp"),
};

/** The page shows its own splash meanwhile: the entry's largest parts are set up a task each, then the app
 * starts. */
export function startApp(): void {
  void setUpInTasks(stepsInPlanOrder(entryPlan.steps, loaders), () =>
    (require("./registerApp") as typeof import("./registerApp")).registerApp(),
  );
}
