/*
 * Checks how `outcomeOf` judges replies built by hand, with no network: which answers count as
 * success for an endpoint, and what text a refusal shows. The tables pin the backend's exact
 * words, so a change to a success rule or a fallback text shows up as a failing row.
 */
import { AppStrings } from "../i18n/AppStrings";
import { outcomeOf, type EndpointName, type RequestOutcome } from "./endpoints";

const answer = (body: Record<string, unknown>) => ({ kind: "answer" as const, body, httpStatus: 200 });

describe("what an answer comes to, endpoint by endpoint", () => {
  // The language is shared by the whole module, so a test that switches to Spanish would otherwise
  // leave it set for the tests after it.
  afterEach(() => AppStrings.setLanguage("en"));

  // Rows come in pairs where endpoints differ: `checkin` wants `success` and `statusUpdate` wants
  // `Success`, and each refuses the other's spelling. A login with status 0 is refused even though
  // its message says `Success`, as only the status counts there.
  test.each<[EndpointName, Record<string, unknown>, RequestOutcome["kind"]]>([
    ["login", { status: 1 }, "ok"],
    ["login", { status: "1" }, "ok"],
    ["login", { status: 0, message: "Success" }, "refused"],
    ["dashboard", { status: "1" }, "ok"],
    ["history", { status: 2 }, "refused"],
    ["checkin", { message: "success" }, "ok"],
    ["checkin", { message: "Success" }, "refused"],
    ["statusUpdate", { message: "Success" }, "ok"],
    ["statusUpdate", { message: "success" }, "refused"],
    ["editProfile", { message: "User Profile Updated Successfully" }, "ok"],
    ["editProfile", { message: "Success" }, "refused"],
    ["paymentRequest", { message: "Success" }, "ok"],
    ["earnings", {}, "ok"],
    ["profileImageUpdate", { status: 0, message: "Bad file" }, "ok"],
  ])("%s answered %j is %s", (endpoint, body, kind) => {
    expect(outcomeOf(endpoint, answer(body)).kind).toBe(kind);
  });

  test("a refusal carries the answer's message unchanged, whatever its endpoint", () => {
    expect(outcomeOf("login", answer({ status: 0, message: "Wrong password" }))).toEqual({
      kind: "refused",
      message: "Wrong password",
    });
    expect(outcomeOf("statusUpdate", answer({ message: "Order already delivered" }))).toEqual({
      kind: "refused",
      message: "Order already delivered",
    });
  });

  // Three cases are covered: a fixed text that stays English in both languages, a text that
  // follows the language, and an empty one for endpoints that set no fallback.
  test.each<[EndpointName, string, string]>([
    ["login", "Something went wrong", "Something went wrong"],
    ["passwordReset", "Something went wrong", "Something went wrong"],
    ["viewProfile", "Something went wrong", "Algo salió mal"],
    ["editProfile", "Something went wrong", "Algo salió mal"],
    ["changePassword", "Something went wrong", "Algo salió mal"],
    ["paymentRequest", "Something went wrong", "Algo salió mal"],
    ["setPassword", "", ""],
    ["statusUpdate", "", ""],
  ])("%s refused without a message shows %p (in Spanish %p)", (endpoint, english, spanish) => {
    const refused = answer({ status: 0 });
    expect(outcomeOf(endpoint, refused)).toEqual({ kind: "refused", message: english });
    // The same reply is judged again after the switch, which shows that the text is looked up at
    // each call and not kept from when the table was built.
    AppStrings.setLanguage("es");
    expect(outcomeOf(endpoint, refused)).toEqual({ kind: "refused", message: spanish });
  });

  test("no usable answer is a failure, whatever its cause", () => {
    // The cause is dropped on the way: the outcome has no message.
    expect(outcomeOf("login", { kind: "failure", cause: "timed-out" })).toEqual({ kind: "failure" });
  });
});
