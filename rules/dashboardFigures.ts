import { AppConfig } from "../config/AppConfig";
import { toCents } from "./money";
import { field, readRecord, readText } from "./readers";

export interface DashboardFigures {
  today_earnings: string;
  currency_symbol: string;
  today_rides: string;
  login_hrs: string;
  profile_picture: string;
}

const NO_PICTURE = "profile_images/no-pic.png";

/** Today's figures from a successful dashboard answer; undefined when it carries no result. */
export function readDashboard(body: unknown): DashboardFigures | undefined {
  const result = readRecord(field(body, "result"));
  if (!result) return undefined;
  return {
    today_earnings: toCents(result.today_earnings),
    currency_symbol: readText(result.currency_symbol),
    today_rides: readText(result.today_rides),
    login_hrs: readText(result.login_hrs),
    profile_picture: AppConfig.img_url + (readText(result.profile_picture) || NO_PICTURE),
  };
}
