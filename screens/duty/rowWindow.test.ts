import { rowWindow } from "./rowWindow";

const ROW = 100;

describe("rowWindow", () => {
  test.each([
    // offset, height, count, reach, first, end
    ["the top, only the screen's rows", 0, 450, 50, 0, 0, 5],
    ["the top, two screens below", 0, 450, 50, 2, 0, 14],
    ["a row cut at the screen's bottom is mounted", 0, 401, 50, 0, 0, 5],
    ["scrolled: two screens either side", 2000, 400, 50, 2, 12, 32],
    ["scrolled half a row", 2050, 400, 50, 0, 20, 25],
    ["the end", 4600, 400, 50, 2, 38, 50],
    ["past the end, as at the end", 9000, 400, 50, 2, 38, 50],
    ["a negative offset (overscroll) as the top", -80, 400, 50, 0, 0, 4],
    ["fewer rows than a screen", 0, 800, 3, 2, 0, 3],
    ["a list scrolled once taller than it is now", 600, 400, 3, 0, 0, 3],
    ["not laid out yet: the first row", 0, 0, 50, 2, 0, 1],
    ["no rows", 0, 400, 0, 2, 0, 0],
  ])("%s", (_, offset, height, count, reach, first, end) => {
    expect(rowWindow({ offset, height }, ROW, count, reach)).toEqual({ first, end });
  });
});
