/*
 * Checks how a partner's stored entry maps to the duty and access flags, including entries that
 * are absent, partial or malformed.
 */
import { readDutyEntry } from "./dutyEntry";

describe("readDutyEntry", () => {
  // Only a numeric zero switches a flag, so status 2 still means on duty. Empty or unreadable
  // texts count as not zero, unlike a missing entry, which shows off duty.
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
