import { compareKeys } from "./keyOrder";

describe("the database's key order", () => {
  test("integer keys by value first (the shorter of two equal ones first), then the others as text", () => {
    // each tie is listed longer-first, so a sort without the tie-break keeps it the wrong way round
    const keys = ["b", "007", "7", "10", "-01", "00", "0", "-1", "2147483648", "A", "-2147483648", "1.5"];
    expect([...keys].sort(compareKeys)).toEqual([
      "-2147483648",
      "-1",
      "-01",
      "0",
      "00",
      "7",
      "007",
      "10",
      "1.5",
      "2147483648",
      "A",
      "b",
    ]);
  });
});
