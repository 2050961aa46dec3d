import type { RealtimeDatabase } from "../../realtime/RealtimeDatabase";
import { databasePlan, stepsInPlanOrder } from "./plan";
import { setUpInTasks } from "./setUpInTasks";

// the database chunk's steps named in plan.json: the firebase client, then the app's handle on it
const loaders: Record<string, () => unknown> = {
  "realtime/firebaseDatabase": () => require("../../realtime/firebaseDatabase"),
  "config/FirebaseAppSettings": () => require("../../config/FirebaseAppSettings"),
};

/** The database's chunk, set up as it arrives, often while the partner waits on the splash: a task a step, the
 * socket opening at the end. */
export const setUpDatabase = (): Promise<RealtimeDatabase> =>
  setUpInTasks(stepsInPlanOrder(databasePlan.steps, loaders), () =>
    (require("../liveDatabase") as typeof import("../liveDatabase")).openLiveDatabase(),
  );
