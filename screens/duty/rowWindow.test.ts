/*
 * Checks the arithmetic that decides which rows of a fixed-height list are mounted, as plain
 * function calls with no list drawn. The first table derives a window from the scroll position
 * alone. The second starts from the rows drawn before and shows when their edges stay. The third
 * covers rows kept hidden after their order left the list.
 */
import { keptWindow, leftRows, rowWindow } from "./rowWindow";

const ROW = 100;

describe("rowWindow", () => {
  // With offset 2000, height 400 and reach 2 the margin is 800, so rows run from (2000 - 800) /
  // 100 = 12 to (2000 + 400 + 800) / 100 = 32. Offset 9000 is first cut to 5000 - 400 = 4600.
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

describe("keptWindow", () => {
  const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `k${from + index}`);
  // at the top, 400 high, two screens: 12 rows wanted, at least 8, at most 16
  test.each([
    ["nothing drawn before: the wanted rows", [], keys(0, 50), 0, 0, 12],
    ["an order gone from the top mounts no row at the end", keys(0, 12), keys(1, 50), 0, 0, 11],
    ["an order back at the top is drawn, the end stays", keys(1, 12), keys(0, 50), 0, 0, 12],
    ["an end closer than half the reach goes back to the reach", keys(0, 7), keys(0, 50), 0, 0, 12],
    ["scrolled within the bounds: the edges stay", keys(0, 21), keys(0, 50), 1000, 0, 21],
    ["scrolled past them: the wanted rows", keys(0, 21), keys(0, 50), 2000, 12, 32],
    ["drawn rows all gone: the wanted rows", keys(60, 70), keys(0, 50), 0, 0, 12],
  ])("%s", (_, drawn, now, offset, first, end) => {
    expect(keptWindow(drawn, now, { offset, height: 400 }, ROW, 2)).toEqual({ first, end });
  });
});

describe("leftRows", () => {
  // Splitting an empty string would give one empty key instead of no keys.
  const split = (keys: string) => (keys ? keys.split(",") : []);
  // For the fifth row, a to e are gone in that order and four are kept, so the oldest, a, drops
  // out.
  test.each([
    // drawn rows, drawn left, rows now, keys now, kept: what stays mounted, hidden
    ["an order that left the list", "a,b,c", "", "b,c,d", "b,c,d,e", 4, "a"],
    ["a row scrolled out of the window is not kept", "a,b,c", "", "b,c,d", "a,b,c,d,e", 4, ""],
    ["an order back in the window is no longer hidden", "b,c", "a", "a,b,c", "a,b,c", 4, ""],
    ["an order back in the list outside the window goes", "b,c", "a", "b,c", "b,c,a", 4, ""],
    ["the orders that left last, in the order they left", "e,f", "a,b,c,d", "f", "f", 4, "b,c,d,e"],
    ["none kept", "a,b", "", "b", "b", 0, ""],
  ])("%s", (_, drawnRows, drawnLeft, rows, keys, kept, left) => {
    expect(leftRows({ rows: split(drawnRows), left: split(drawnLeft) }, split(rows), split(keys), kept)).toEqual(split(left));
  });
});
