// Read by app.config.js at build time only: the app itself never needs the file.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { DeploymentSettingsError, isProductionBuild, type Environment } from "./deployment";

/** The project id a google-services.json names, or undefined when the file cannot be read as one. */
function googleServicesProject(path: string): string | undefined {
  try {
    const projectId: unknown = JSON.parse(readFileSync(path, "utf8"))?.project_info?.project_id;
    return typeof projectId === "string" ? projectId : undefined;
  } catch {
    return undefined;
  }
}

/** The Firebase project's google-services.json (`android.googleServicesFile`). Without it Android gives no
 * push token, so a production build must name one, of the same project as DELIVERY_FIREBASE_PROJECT_ID. */
export function readGoogleServicesFile(env: Environment, projectRoot: string): string | undefined {
  const path = env.DELIVERY_GOOGLE_SERVICES_FILE?.trim() || undefined;
  if (!isProductionBuild(env)) return path;
  if (path === undefined) {
    throw new DeploymentSettingsError(
      "A production build needs DELIVERY_GOOGLE_SERVICES_FILE, the path of the Firebase project's google-services.json: " +
        "without it Android phones get no push token.",
    );
  }
  const projectId = googleServicesProject(resolve(projectRoot, path));
  if (projectId === undefined) {
    throw new DeploymentSettingsError(`DELIVERY_GOOGLE_SERVICES_FILE names ${path}, which is no readable google-services.json.`);
  }
  if (projectId !== env.DELIVERY_FIREBASE_PROJECT_ID?.trim()) {
    throw new DeploymentSettingsError(`${path} is of the Firebase project ${projectId}, not of DELIVERY_FIREBASE_PROJECT_ID.`);
  }
  return path;
}
