import { entryPlan, stepsInPlanOrder } from "./plan";
import { setUpInTasks } from "./setUpInTasks";

// the entry's steps named in plan.json: what a CPU profile of the start-up showed to take longest
const loaders: Record<string, () => unknown> = {
  "react-dom/client": () => require("react-dom/client"),
  "react-native-web/dist/exports/StyleSheet": () => require("react-native-web/dist/exports/StyleSheet"),
  expo: () => require("expo"),
  "react-native-web/dist/exports/View": () => require("react-native-web/dist/exports/View"),
  "react-native-web/dist/exports/ScrollView": () => require("react-native-web/dist/exports/ScrollView"),
  "react-native-web/dist/exports/FlatList": () => require("react-native-web/dist/exports/FlatList"),
  "react-native-web/dist/exports/Image": () => require("react-native-web/dist/exports/Image"),
  "react-native-web/dist/exports/Text": () => require("react-native-web/dist/exports/Text"),
  "react-native-web/dist/exports/Animated": () => require("react-native-web/dist/exports/Animated"),
  "controls/MessageBar": () => require("../../controls/MessageBar"),
  "controls/BusyOverlay": () => require("../../controls/BusyOverlay"),
  "config/AppConfig": () => require("../../config/AppConfig"),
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
