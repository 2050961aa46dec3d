import { AppConfig } from "../config/AppConfig";
import { isNumericallyEqual } from "../rules/numbers";
import type { UnknownRecord } from "../rules/readers";
import type { BodyKind } from "./BackendClient";
import type { PictureFile } from "./filePart";

type Id = string | number;

/** The fields each endpoint takes, in the order they go on the wire. */
export interface EndpointFields {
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
  profileImageUpdate: { profile_picture: PictureFile; user_id: Id };
  changePassword: { user_id: Id; old_pass: string; new_pass: string };
  dashboard: { user_id: Id };
  checkin: { user_id: Id; check_status: 0 | 1 };
  statusUpdate: { order_id: Id; status_id: number; delivery_id: Id };
  earnings: { user_id: Id; date: string };
  history: { user_id: Id };
  paymentRequest: { user_id: Id; payment: "Stripe" };
}

export type EndpointName = keyof EndpointFields;

interface Endpoint {
  path: string;
  kind: BodyKind;
  isSuccess: (body: UnknownRecord) => boolean;
}

const statusIsOne = (body: UnknownRecord) => isNumericallyEqual(body.status, 1);
const messageIs = (word: string) => (body: UnknownRecord) => body.message === word;
const anyAnswer = () => true;

export const endpoints: Record<EndpointName, Endpoint> = {
  login: { path: AppConfig.login_api, kind: "json", isSuccess: statusIsOne },
  passwordReset: { path: "deliver/passwordreset", kind: "json", isSuccess: messageIs("Success") },
  setPassword: { path: "deliver/setpass", kind: "json", isSuccess: messageIs("Success") },
  viewProfile: { path: "deliver/viewProfile", kind: "json", isSuccess: messageIs("Success") },
  editProfile: { path: "deliver/editProfile", kind: "form", isSuccess: messageIs("User Profile Updated Successfully") },
  profileImageUpdate: { path: "deliver/profileImageUpdate", kind: "multipart", isSuccess: anyAnswer },
  changePassword: { path: AppConfig.change_password, kind: "json", isSuccess: messageIs("Success") },
  dashboard: { path: AppConfig.dashboard, kind: "json", isSuccess: statusIsOne },
  checkin: { path: AppConfig.checkin, kind: "json", isSuccess: messageIs("success") },
  statusUpdate: { path: AppConfig.status_update, kind: "json", isSuccess: messageIs("Success") },
  // no success word: an answer whose result can be read is used
  earnings: { path: AppConfig.earnings_path, kind: "json", isSuccess: anyAnswer },
  history: { path: AppConfig.payment, kind: "json", isSuccess: statusIsOne },
  paymentRequest: { path: AppConfig.payment_req, kind: "json", isSuccess: messageIs("Success") },
};

export function succeeded(endpoint: EndpointName, answer: UnknownRecord): boolean {
  return endpoints[endpoint].isSuccess(answer);
}

