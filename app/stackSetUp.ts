import type { ComponentType } from "react";
import type { AppStackProps } from "./AppStack";
import { setUpInTasks } from "./setUpInTasks";

/** The stack's chunk, which is set up as it arrives, often while the partner waits on the splash: the
 * navigation libraries and the tabs' screens a task each. */
export const setUpStack = (): Promise<ComponentType<AppStackProps>> =>
  setUpInTasks(
    [
      () => require("@react-navigation/native"),
      () => require("@react-navigation/native-stack"),
      () => require("@react-navigation/bottom-tabs"),
      () => require("../screens/duty/HomeScreen"),
      () => require("../screens/duty/OrderListScreen"),
      () => require("../screens/earnings/EarningsScreen"),
      () => require("../screens/earnings/PayoutScreen"),
      () => require("../screens/account/ProfileScreen"),
    ],
    () => (require("./AppStack") as typeof import("./AppStack")).AppStack,
  );
