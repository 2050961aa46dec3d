/*
 * Checks that both base addresses share one origin and end with a single slash, so a relative path
 * appended to either has neither a doubled nor a missing slash.
 */
import { AppConfig } from "./AppConfig";

test("addresses are formed from one origin, each ending with one slash", () => {
  const origin = new URL(AppConfig.base_url).origin;
  expect(AppConfig.base_url).toBe(`${origin}/backend/api_v1/`);
  expect(AppConfig.img_url).toBe(`${origin}/backend/assets/images/`);
  expect(new URL(AppConfig.base_url + AppConfig.login_api).pathname).toBe("/backend/api_v1/user/deliverlogin");
  expect(new URL(AppConfig.img_url + "profile_images/no-pic.png").pathname).toBe(
    "/backend/assets/images/profile_images/no-pic.png",
  );
});
