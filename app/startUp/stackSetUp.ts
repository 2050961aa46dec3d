/*
 * Evaluates the stack chunk's modules a task at a time and resolves with the AppStack component.
 * Each require sits inside a function, so importing this module runs none of them; setUpStack
 * hands those functions to setUpInTasks in the plan's order. AppStack is required last, when the
 * modules set up by the steps no longer add to that task. Its props are imported as a type only,
 * which leaves no import at run time to pull it in early.
 */
import type { ComponentType } from "react";
import type { AppStackProps } from "../AppStack";
import { stackPlan, stepsInPlanOrder } from "./plan";
import { setUpInTasks } from "./setUpInTasks";

// the stack chunk's steps named in plan.json: the navigation libraries and the screens
const loaders: Record<string, () => unknown> = {
  "@react-navigation/core": () => require("@react-navigation/core"),
  "@react-navigation/native": () => require("@react-navigation/native"),
  "react-native-safe-area-context": () => require("react-native-safe-area-context"),
  // A key has to equal the step's name in plan.json, since stepsInPlanOrder looks loaders up by it
  // and throws for a step it can't find. The order of the entries here decides nothing.
  color: () => require("color"),
  "@react-navigation/elements": () => require("@react-navigation/elements"),
  "@react-navigation/native-stack": () => require("@react-navigation/native-stack"),
  "react-native-screens": () => require("react-native-screens"),
  "@react-navigation/bottom-tabs": () => require("@react-navigation/bottom-tabs"),
  "react-native-tab-view": () => require("react-native-tab-view"),
  "screens/duty/HomeScreen": () => require("../../screens/duty/HomeScreen"),
  "screens/duty/OrderListScreen": () => require("../../screens/duty/OrderListScreen"),
  "screens/earnings/EarningsScreen": () => require("../../screens/earnings/EarningsScreen"),
  "screens/earnings/PayoutScreen": () => require("../../screens/earnings/PayoutScreen"),
  "screens/account/ProfileScreen": () => require("../../screens/account/ProfileScreen"),
  "screens/account/LoginScreen": () => require("../../screens/account/LoginScreen"),
  "screens/account/ForgotScreen": () => require("../../screens/account/ForgotScreen"),
  "screens/account/OtpScreen": () => require("../../screens/account/OtpScreen"),
  "screens/account/ResetPasswordScreen": () => require("../../screens/account/ResetPasswordScreen"),
};

/** The stack's chunk, which is set up as it arrives, often while the partner waits on the splash: a task a
 * step. */
export const setUpStack = (): Promise<ComponentType<AppStackProps>> =>
  setUpInTasks(
    stepsInPlanOrder(stackPlan.steps, loaders),
    () => (require("../AppStack") as typeof import("../AppStack")).AppStack,
  );
