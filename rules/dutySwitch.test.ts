/*
 * Checks the duty switch's pure functions with tables of inputs and expected results. Raw database
 * values go through the reader, while hand-built states go through the lock, tap and failed
 * check-in rules. The cases share no state, so their order does not matter.
 */
import { dutyAfterFailedCheckIn, dutyAfterTap, isDutySwitchLocked, readDutyEntry } from "./dutySwitch";

describe("readDutyEntry", () => {
  // The empty texts matter: a plain Number("") gives 0, which would show the partner off duty and
  // locked.
  test.each([
    [null, { isOnDuty: false, toggle_access: 1 }],
    ["on", { isOnDuty: false, toggle_access: 1 }],
    [{}, { isOnDuty: true, toggle_access: 1 }],
    [
      { status: 1, toggle_access: 1 },
      { isOnDuty: true, toggle_access: 1 },
    ],
    [
      { status: 0, toggle_access: 1 },
      { isOnDuty: false, toggle_access: 1 },
    ],
    [
      { status: "0", toggle_access: "0" },
      { isOnDuty: false, toggle_access: 0 },
    ],
    [
      { status: 1, toggle_access: 0 },
      { isOnDuty: true, toggle_access: 0 },
    ],
    [
      { status: "", toggle_access: "" },
      { isOnDuty: true, toggle_access: 1 },
    ],
    [
      { status: 2, toggle_access: "locked" },
      { isOnDuty: true, toggle_access: 1 },
    ],
  ])("the entry %p reads as %p", (entry, expected) => {
    expect(readDutyEntry(entry)).toEqual(expected);
  });
});

describe("the switch", () => {
  // Without a value the switch stays locked even at toggle_access 1, whichever side it shows.
  test.each([
    [{ hasDutyValue: false, toggle_access: 1, isOnDuty: false }, true],
    [{ hasDutyValue: false, toggle_access: 1, isOnDuty: true }, true],
    [{ hasDutyValue: true, toggle_access: 0, isOnDuty: true }, true],
    [{ hasDutyValue: true, toggle_access: 1, isOnDuty: false }, false],
  ] as const)("%p is locked: %p", (state, isLocked) => {
    expect(isDutySwitchLocked(state)).toBe(isLocked);
  });

  test("a tap turns what is shown and counts as a value, the lock kept", () => {
    expect(dutyAfterTap({ hasDutyValue: false, toggle_access: 1, isOnDuty: true })).toEqual({
      hasDutyValue: true,
      toggle_access: 1,
      isOnDuty: false,
    });
  });

  // The input is the status that was asked for, so the result is its opposite: a failed 1 leaves
  // the partner off duty.
  test.each([
    [1, { isOnDuty: false, stillKey: "duty_still_offline" }],
    [0, { isOnDuty: true, stillKey: "duty_still_online" }],
  ] as const)("a failed check-in of %p leaves %p", (check_status, expected) => {
    expect(dutyAfterFailedCheckIn(check_status)).toEqual(expected);
  });
});
