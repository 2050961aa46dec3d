import { createContext } from "react";
import { requestOutcome, type RequestOutcome } from "../../backend/useBackend";
import type { PartnerId } from "../../rules/readers";
import type { RealtimeDatabase } from "../../realtime/RealtimeDatabase";
import { partnerPath } from "../../shared/databasePaths";

/** What a stored sign-in's start fetched while the splash showed, for Home to open with. */
export interface ShiftAhead {
  partnerId: string;
  /** The answer to today's figures, once it has come. */
  dashboard?: RequestOutcome;
  /** The duty entry's first value, once it has come (null: no entry). */
  dutyEntry?: { value: unknown };
}

/** Given by the start-up to the screens drawn under the splash: Home draws what arrived ahead while hidden. */
export const ShiftAheadContext = createContext<ShiftAhead | undefined>(undefined);

let askedAhead: { partnerId: string; outcome: Promise<RequestOutcome> } | undefined;

/**
 * With a sign-in stored, today's figures are asked for and the duty entry listened to while the splash shows;
 * `onArrived` hears once, when both have come: Home, drawn hidden meanwhile, is drawn again once, not at each
 * arrival (later duty values are Home's own listener's). Returns the listener's stop (held until Home
 * listens: the database client hands a second listener what it holds).
 */
export function startShiftAhead(
  partnerId: PartnerId,
  database: RealtimeDatabase,
  onArrived: (ahead: ShiftAhead) => void,
): () => void {
  let ahead: ShiftAhead = { partnerId: String(partnerId) };
  const arrived = (patch: Partial<ShiftAhead>) => {
    const isComplete = ahead.dashboard !== undefined && ahead.dutyEntry !== undefined;
    ahead = { ...ahead, ...patch };
    if (!isComplete && ahead.dashboard !== undefined && ahead.dutyEntry !== undefined) onArrived(ahead);
  };
  const outcome = requestOutcome("dashboard", { user_id: partnerId });
  askedAhead = { partnerId: ahead.partnerId, outcome };
  void outcome.then((dashboard) => arrived({ dashboard }));
  return database.listen(partnerPath(partnerId), (value) => arrived({ dutyEntry: { value } }));
}

/** The figures asked for ahead, for this partner and once: every later visit asks anew. */
export function takeDashboardAhead(partnerId: PartnerId): Promise<RequestOutcome> | undefined {
  const taken = askedAhead?.partnerId === String(partnerId) ? askedAhead.outcome : undefined;
  askedAhead = undefined;
  return taken;
}
