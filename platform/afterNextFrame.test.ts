/*
 * Checks that repeated asks share one run and that a later ask starts another.
 */
import { afterNextFrame, runAfterNextFrame } from "./afterNextFrame";

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

test("the asks made before a frame come to one run after it, and an ask after that run to another", async () => {
  let runs = 0;
  const later = runAfterNextFrame(() => runs++);
  later.ask();
  later.ask();
  expect([runs, later.isAsked()]).toEqual([0, true]);
  // This wait is queued after the ask's own frame callback and timer, so `run` has finished when
  // it resolves.
  await nextFrame();
  expect([runs, later.isAsked()]).toEqual([1, false]);
  later.ask();
  await nextFrame();
  expect(runs).toBe(2);
});
