import Constants from "expo-constants";
import { localDefaults, type DeploymentSettings } from "./deployment";

// The settings app.config.js embedded at build time; a build without them (jest, a bare native host)
// runs against the local service.
export const deployment: DeploymentSettings =
  (Constants.expoConfig?.extra?.delivery as DeploymentSettings | undefined) ?? localDefaults;
