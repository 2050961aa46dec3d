/** Runs `run` once the next frame has been drawn: a frame's callbacks run before it is painted. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
