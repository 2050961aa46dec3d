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
