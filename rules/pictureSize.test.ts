/*
 * Checks the size a picture is scaled to before sending, and the cases where undefined means it is
 * left as it is.
 */
import { sizeToFit } from "./pictureSize";

describe("sizeToFit", () => {
  // For 4000 by 3000 the scale is 1024 / 4000 = 0.256, giving 1024 by 768. The strip's height of 3
  // scales to about 0.3 and rounds to 0, so it is raised to 1.
  test.each([
    ["a landscape photo", { width: 4000, height: 3000 }, { width: 1024, height: 768 }],
    ["a portrait photo", { width: 3024, height: 4032 }, { width: 768, height: 1024 }],
    ["a square one just over", { width: 1025, height: 1025 }, { width: 1024, height: 1024 }],
    ["a strip keeps at least one pixel", { width: 10000, height: 3 }, { width: 1024, height: 1 }],
    ["one that fits exactly", { width: 1024, height: 600 }, undefined],
    ["a small one", { width: 1, height: 1 }, undefined],
    ["an unknown size", { width: 0, height: 0 }, undefined],
    ["a size known on one side only", { width: 5000, height: 0 }, undefined],
  ])("%s", (_case, size, fitted) => {
    expect(sizeToFit(size)).toEqual(fitted);
  });
});
