import { useContext, useEffect, useReducer, useRef } from "react";
import { useBackend } from "../../backend/useBackend";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { SOMETHING_WENT_WRONG } from "../../i18n/fixedTexts";
import { usePartner, usePartnerSession } from "../../partner/partnerSession";
import { keepScreenOn } from "../../platform/keepAwake";
import { useRealtime } from "../../realtime/RealtimeContext";
import {
  dutyAfterFailedCheckIn,
  dutyAfterTap,
  isDutySwitchLocked,
  readDutyEntry,
  type DutySwitchState,
} from "../../rules/dutySwitch";
import { partnerPath } from "../../shared/databasePaths";
import { ShiftAheadContext } from "./shiftAhead";

// A value that changes nothing shown leaves the switch undrawn.
const merge = (state: DutySwitchState, patch: Partial<DutySwitchState>): DutySwitchState =>
  (Object.keys(patch) as (keyof DutySwitchState)[]).every((name) => state[name] === patch[name]) ? state : { ...state, ...patch };

const beforeAnyValue: DutySwitchState = { isOnDuty: false, toggle_access: 1, hasDutyValue: false };

/**
 * The duty switch: the partner's duty entry in the database, turned by a tap. The database is written first;
 * the check-in follows, and its failure undoes both, since the service's hours and the database must agree on
 * whether the partner works. The screen stays on while on duty.
 */
export function useDutySwitch() {
  const backend = useBackend();
  const { database, sync } = useRealtime();
  const { id: partnerId } = usePartner();
  const [state, update] = useReducer(merge, beforeAnyValue);

  useEffect(
    () => database.listen(partnerPath(partnerId), (value) => update({ hasDutyValue: true, ...readDutyEntry(value) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listener lives as long as the screen
    [],
  );

  // going off duty, or leaving the tabs at sign-out, lets the screen sleep
  useEffect(() => (state.isOnDuty ? keepScreenOn() : undefined), [state.isOnDuty]);

  // The partner is told which status stays; a failure of a tap that a later one followed is only told.
  const lastTap = useRef(0);
  const checkIn = async (check_status: 0 | 1) => {
    const tap = ++lastTap.current;
    const outcome = await backend.request("checkin", { user_id: partnerId, check_status });
    if (outcome.kind === "ok") return;
    const reason = outcome.kind === "failure" ? "Error" : SOMETHING_WENT_WRONG;
    if (tap !== lastTap.current) {
      showMessage(reason);
      return;
    }
    const { isOnDuty, stillKey } = dutyAfterFailedCheckIn(check_status);
    update({ isOnDuty });
    sync.update_online_status(partnerId, isOnDuty ? 1 : 0);
    showMessage(`${reason}: ${AppStrings.text(stillKey)}`);
  };

  // drawn under the splash, before any effect has run: what arrived ahead
  const ahead = useContext(ShiftAheadContext)?.dutyEntry;
  const shown: DutySwitchState = state.hasDutyValue || !ahead ? state : { hasDutyValue: true, ...readDutyEntry(ahead.value) };
  const isLocked = isDutySwitchLocked(shown);

  const { dutyChanged } = usePartnerSession();
  useEffect(() => dutyChanged(shown.isOnDuty), [dutyChanged, shown.isOnDuty]);

  const change_status = () => {
    if (isLocked) return;
    const next = dutyAfterTap(shown);
    const status = next.isOnDuty ? 1 : 0;
    update(next);
    sync.update_online_status(partnerId, status);
    void checkIn(status);
  };

  return { isOnDuty: shown.isOnDuty, isLocked, change_status };
}
