/*
 * Checks how a dashboard answer becomes the figures on screen: which values are reformatted, which
 * fall back to a default, and when the whole answer is refused.
 */
import { readDashboard } from "./dashboardFigures";

describe("readDashboard", () => {
  test("rounds the earnings to cents and takes the other figures as received", () => {
    // The earnings go 3.456 to 345.6, round to 346 and come out as 3.46. The wallet field is left
    // out, since only the known fields are copied.
    const figures = readDashboard({
      status: 1,
      result: {
        today_earnings: "3.456",
        currency_symbol: "$",
        today_rides: 4,
        login_hrs: "2.5",
        profile_picture: "profile_images/7.png",
        wallet: 9,
      },
    });
    expect(figures).toEqual({
      today_earnings: "3.46",
      currency_symbol: "$",
      today_rides: "4",
      login_hrs: "2.5",
      profile_picture: "profile_images/7.png",
    });
  });

  test.each([undefined, "", null])("a profile picture of %p loads the no-picture image", (picture) => {
    expect(readDashboard({ result: { profile_picture: picture } })?.profile_picture).toBe("profile_images/no-pic.png");
  });

  // A list is no record either, so it is refused like a text.
  test.each([{}, { result: null }, { result: "ok" }, { result: [1] }])(
    "an answer without a result record (%p) gives nothing",
    (body) => {
      expect(readDashboard(body)).toBeUndefined();
    },
  );
});
