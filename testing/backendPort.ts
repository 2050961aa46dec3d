import { AppConfig } from "../config/AppConfig";

/** The backend port of this jest worker's app; testing/setup.ts gives every worker its own. */
export const TEST_BACKEND_PORT = Number(new URL(AppConfig.base_url).port);
