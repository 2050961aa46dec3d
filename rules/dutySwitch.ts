import { field, isRecord, readNumber } from "./readers";

export interface DutyEntry {
  isOnDuty: boolean;
  toggle_access: 0 | 1;
}

/**
 * The partner's entry under /delivery_partners. Only 0 (or "0") means off duty or locked; a missing field
 * means on duty and free. A partner without any entry has never been put on duty, so shows off duty.
 */
export function readDutyEntry(value: unknown): DutyEntry {
  if (!isRecord(value)) return { isOnDuty: false, toggle_access: 1 };
  const isZero = (name: string) => readNumber(field(value, name), NaN) === 0;
  return { isOnDuty: !isZero("status"), toggle_access: isZero("toggle_access") ? 0 : 1 };
}

/** What the duty switch shows: the entry's last value, once one has come. */
export interface DutySwitchState extends DutyEntry {
  /** Before the first value the switch cannot know whether the partner may change it. */
  hasDutyValue: boolean;
}

export function isDutySwitchLocked(state: DutySwitchState): boolean {
  return !state.hasDutyValue || state.toggle_access === 0;
}

/** A tap turns the switch from what it shows, which may still be the value that arrived ahead. */
export function dutyAfterTap(shown: DutySwitchState): DutySwitchState {
  return { hasDutyValue: true, toggle_access: shown.toggle_access, isOnDuty: !shown.isOnDuty };
}

/** A check-in that fails leaves the partner in the status they left; the text key says which stays. */
export function dutyAfterFailedCheckIn(check_status: 0 | 1): {
  isOnDuty: boolean;
  stillKey: "duty_still_online" | "duty_still_offline";
} {
  const isOnDuty = check_status === 0;
  return { isOnDuty, stillKey: isOnDuty ? "duty_still_online" : "duty_still_offline" };
}
