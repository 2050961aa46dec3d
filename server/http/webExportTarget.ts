// A web export has the service's addresses built in: one built for another service would talk to that one.
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Written beside the export by scripts/exportWeb.mjs and the browser tests' build. */
export const BUILT_FOR_FILE = ".built-for.json";

export interface ServiceAddresses {
  backendOrigin: string;
  databaseHost: string;
}

/** Why the export in webRoot must not be served by a service at these addresses, or undefined when it may. */
export function exportMismatch(webRoot: string, service: ServiceAddresses): string | undefined {
  let builtFor: Partial<ServiceAddresses>;
  try {
    builtFor = JSON.parse(readFileSync(join(webRoot, BUILT_FOR_FILE), "utf8"));
  } catch {
    return `${webRoot} does not say which service it was built for`;
  }
  if (builtFor.backendOrigin === service.backendOrigin && builtFor.databaseHost === service.databaseHost) return undefined;
  return `${webRoot} was built for ${builtFor.backendOrigin} and ${builtFor.databaseHost}, not ${service.backendOrigin} and ${service.databaseHost}`;
}
