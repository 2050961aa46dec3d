/*
 * Describes the backend's endpoints in one table: where each request goes, how its body is
 * encoded, and which answers count as success. A screen's request takes its path and body kind
 * from the table, and `outcomeOf` then turns the reply into a success, a refusal with a text, or a
 * failure. The backend has no single success sign, so each entry carries its own test. The HTTP
 * status plays no part in the judgement.
 */
import { AppConfig } from "../config/AppConfig";
import { AppStrings } from "../i18n/AppStrings";
import { SOMETHING_WENT_WRONG } from "../i18n/fixedTexts";
import { isNumericallyEqual } from "../rules/numbers";
import { readText, type UnknownRecord } from "../rules/readers";
import type { BodyKind, Reply } from "./BackendClient";
import type { PictureFile } from "./filePart";

type Id = string | number;

/** The fields each endpoint takes, in the order they go on the wire. */
export interface EndpointFields {
  /**
   * The order on the wire is that of the object the caller builds, since `send` walks its entries;
   * the type checker accepts the keys in any order.
   */
  login: { email: string; password: string; deviceid: string };
  passwordReset: { email: string; language: "english"; deviceid: "1234567" };
  setPassword: { user_id: Id; password: string; deviceid: "1234567" };
  viewProfile: { id: Id };
  editProfile: {
    first_name: string;
    last_name: string;
    email: string;
    telephone: string;
    bank_name: string;
    account_number: string;
    routing_number: string;
    id: Id;
  };
  /**
   * The picture is the one field that is an object, and that is how the multipart body tells a
   * file part from a text one.
   */
  profileImageUpdate: { profile_picture: PictureFile; user_id: Id };
  changePassword: { user_id: Id; old_pass: string; new_pass: string };
  dashboard: { user_id: Id };
  checkin: { user_id: Id; check_status: 0 | 1 };
  statusUpdate: { order_id: Id; status_id: number; delivery_id: Id };
  earnings: { user_id: Id; date: string };
  history: { user_id: Id };
  paymentRequest: { user_id: Id; payment: "Stripe" };
}

/**
 * Taken from the field types, so an endpoint added there must also get an entry in the table
 * before the code compiles.
 */
export type EndpointName = keyof EndpointFields;

/** What a request came to: the answer of a success, the text of a refusal, or no usable answer at all. */
export type RequestOutcome = { kind: "ok"; body: UnknownRecord } | { kind: "refused"; message: string } | { kind: "failure" };

interface Endpoint {
  path: string;
  kind: BodyKind;
  /**
   * Sees only the parsed body, and only when there is one: a lost connection or an answer that is
   * not a JSON object never gets here.
   */
  isSuccess: (body: UnknownRecord) => boolean;
  /** What a refusal without a message shows (nothing when unset); looked up when the answer comes. */
  silentRefusal?: () => string;
}

/**
 * Numeric, not strict, equality: the backend's status may come as `1` or as `"1"`, and both are a
 * success.
 */
const statusIsOne = (body: UnknownRecord) => isNumericallyEqual(body.status, 1);
/**
 * The match is exact, capitals included, so `messageIs("Success")` refuses an answer that says
 * `success`.
 */
const messageIs = (word: string) => (body: UnknownRecord) => body.message === word;
const anyAnswer = () => true;
const somethingWentWrong = () => SOMETHING_WENT_WRONG;
/**
 * A function and not a string: the table is built once when the module loads, and a string read
 * then would stay in that moment's language.
 */
const profileSomethingWentWrong = () => AppStrings.text("profile_something_went_wrong");

export const endpoints: Record<EndpointName, Endpoint> = {
  login: { path: AppConfig.login_api, kind: "json", isSuccess: statusIsOne, silentRefusal: somethingWentWrong },
  passwordReset: {
    path: "deliver/passwordreset",
    kind: "json",
    isSuccess: messageIs("Success"),
    silentRefusal: somethingWentWrong,
  },
  setPassword: { path: "deliver/setpass", kind: "json", isSuccess: messageIs("Success") },
  viewProfile: {
    path: "deliver/viewProfile",
    kind: "json",
    isSuccess: messageIs("Success"),
    silentRefusal: profileSomethingWentWrong,
  },
  editProfile: {
    path: "deliver/editProfile",
    kind: "form",
    isSuccess: messageIs("User Profile Updated Successfully"),
    silentRefusal: profileSomethingWentWrong,
  },
  profileImageUpdate: { path: "deliver/profileImageUpdate", kind: "multipart", isSuccess: anyAnswer },
  changePassword: {
    path: AppConfig.change_password,
    kind: "json",
    isSuccess: messageIs("Success"),
    silentRefusal: profileSomethingWentWrong,
  },
  dashboard: { path: AppConfig.dashboard, kind: "json", isSuccess: statusIsOne },
  checkin: { path: AppConfig.checkin, kind: "json", isSuccess: messageIs("success") },
  statusUpdate: { path: AppConfig.status_update, kind: "json", isSuccess: messageIs("Success") },
  // no success word: an answer whose result can be read is used
  earnings: { path: AppConfig.earnings_path, kind: "json", isSuccess: anyAnswer },
  history: { path: AppConfig.payment, kind: "json", isSuccess: statusIsOne },
  paymentRequest: {
    path: AppConfig.payment_req,
    kind: "json",
    isSuccess: messageIs("Success"),
    // Its own text, apart from the profile one, but likewise read in the language set when the
    // refusal comes.
    silentRefusal: () => AppStrings.text("pay_something_went_wrong"),
  },
};

/** A refusal shows the answer's message unchanged; one without a message shows the endpoint's silentRefusal. */
export function outcomeOf(endpoint: EndpointName, reply: Reply): RequestOutcome {
  // Comes before the table lookup because a failed reply has no body to judge.
  if (reply.kind === "failure") return { kind: "failure" };
  const { isSuccess, silentRefusal } = endpoints[endpoint];
  if (isSuccess(reply.body)) return { kind: "ok", body: reply.body };
  // `||` and not `??`, so an empty message also falls back. For example, `{ status: 0 }` from
  // login shows the fixed text, while from `setPassword`, which sets no `silentRefusal`, it gives
  // an empty string.
  return { kind: "refused", message: readText(reply.body.message) || (silentRefusal?.() ?? "") };
}
