import { toCents } from "./money";
import { readPicturePath } from "./profile";
import { field, readRecord, readText } from "./readers";

export interface DashboardFigures {
  today_earnings: string;
  currency_symbol: string;
  today_rides: string;
  login_hrs: string;
  /** Its path under img_url. */
  profile_picture: string;
}

/** Today's figures from a successful dashboard answer; undefined when it carries no result. */
export function readDashboard(body: unknown): DashboardFigures | undefined {
  const result = readRecord(field(body, "result"));
  if (!result) return undefined;
  return {
    today_earnings: toCents(result.today_earnings),
    currency_symbol: readText(result.currency_symbol),
    today_rides: readText(result.today_rides),
    login_hrs: readText(result.login_hrs),
    profile_picture: readPicturePath(result.profile_picture),
  };
}
