/*
 * Gathers the addresses, request paths, credentials, pictures and font name in one constant
 * object. Both base addresses are built on the deployment's backend origin, which carries no
 * trailing slash, and they end with one themselves. The request paths therefore start without a
 * slash, so that plain concatenation gives a well-formed address.
 */
import { AppStyles } from "./AppStyles";
import { deployment } from "./embedded";

export const AppConfig = {
  base_url: `${deployment.backendOrigin}/backend/api_v1/`,
  img_url: `${deployment.backendOrigin}/backend/assets/images/`,
  login_api: "user/deliverlogin",
  dashboard: "deliver/deliverdashboard",
  earnings_path: "deliver/earnings",
  payment: "Deliver/deliverHistory",
  checkin: "Deliver/checkin",
  change_password: "Deliver/passwordupdate",
  payment_req: "Deliver/paymentReq",
  status_update: "Deliver/DeliverUpdate",
  /** A request without its whole answer after this long is a failure; tests may shorten it. */
  request_timeout_ms: 20_000 as number,
  basic_credential: deployment.basicCredential,
  api_key: deployment.apiKey,
  background_one: require("../assets/img/background.png"),
  background_two: require("../assets/img/login_background.png"),
  logo: require("../assets/img/ludrivo.png"),
  login_rider: require("../assets/img/login_rider.png"),
  style_path: AppStyles,
  font: "PT_Serif-Web-Regular",
} as const;
