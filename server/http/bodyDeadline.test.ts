/*
 * Checks the deadline rule as a pure function, with no socket, timer or real waiting. Each row of
 * the table gives the elapsed time, the silence since the last bytes and the bytes received, next
 * to the verdict expected for them.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { bodyOverdue } from "./bodyDeadline";

test("a body is cut when it stalls or falls behind the slowest real link, never for its length alone", () => {
  // With these limits a body may take 30 s plus 1 s for every 16 KB received: 64 KB earns 4 s, so
  // at 40 s it is past its 34 s.
  const limits = { graceMs: 30_000, stallMs: 20_000, minBytesPerSecond: 16 * 1024 };
  const photo = 2_200_000;
  const cases: [string, { elapsedMs: number; sinceLastBytesMs: number; bytes: number }, ReturnType<typeof bodyOverdue>][] = [
    ["a small body within the grace", { elapsedMs: 5_000, sinceLastBytesMs: 100, bytes: 100 }, undefined],
    ["a photo at 480 kbit/s, 37 s in", { elapsedMs: 37_000, sinceLastBytesMs: 500, bytes: photo }, undefined],
    ["a photo at 480 kbit/s, halfway", { elapsedMs: 18_000, sinceLastBytesMs: 500, bytes: photo / 2 }, undefined],
    ["a photo stalled for 20.5 s", { elapsedMs: 25_000, sinceLastBytesMs: 20_500, bytes: photo / 4 }, "stalled"],
    ["a stall of 19 s, then on", { elapsedMs: 25_000, sinceLastBytesMs: 19_000, bytes: photo / 4 }, undefined],
    ["a byte every few seconds, past the grace", { elapsedMs: 31_000, sinceLastBytesMs: 3_000, bytes: 10 }, "too slow"],
    ["64 KB trickled over 40 s", { elapsedMs: 40_000, sinceLastBytesMs: 1_000, bytes: 64 * 1024 }, "too slow"],
    ["the same within the grace", { elapsedMs: 29_000, sinceLastBytesMs: 1_000, bytes: 10 }, undefined],
  ];
  for (const [name, progress, expected] of cases) assert.equal(bodyOverdue(limits, progress), expected, name);
});
