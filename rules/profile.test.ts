/*
 * Checks that a profile answer becomes a full set of texts for editing, whatever is missing or of
 * the wrong type.
 */
import { EMPTY_PROFILE, readProfile } from "./profile";

describe("readProfile", () => {
  test("the result's fields as text, the phone from telephone", () => {
    // The numeric telephone becomes text and the answer's own phone field is ignored. The account
    // number stays text throughout, which keeps its leading zeros.
    expect(
      readProfile({
        first_name: "Sam",
        last_name: "Rider",
        telephone: 5550101,
        email: "rider@example.com",
        bank_name: "Bank",
        account_number: "0012",
        routing_number: "110000000",
        phone: "not this one",
      }),
    ).toEqual({
      first_name: "Sam",
      last_name: "Rider",
      phone: "5550101",
      email: "rider@example.com",
      bank_name: "Bank",
      account_number: "0012",
      routing_number: "110000000",
    });
  });

  test("missing or unreadable fields are empty", () => {
    expect(readProfile({})).toEqual(EMPTY_PROFILE);
    expect(readProfile({ first_name: null, email: { address: "x" }, telephone: undefined })).toEqual(EMPTY_PROFILE);
  });
});
