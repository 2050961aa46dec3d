/** Runs `run` once the next frame has been drawn: a frame's callbacks run before it is painted. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface FrameRun {
  /** Asks for the run after the next frame: asks before it has run come to one run. */
  ask(): void;
  isAsked(): boolean;
}

/** `run` after the next frame, once for all the asks made before it. */
export function runAfterNextFrame(run: () => void): FrameRun {
  let isAsked = false;
  return {
    ask() {
      if (isAsked) return;
      isAsked = true;
      afterNextFrame(() => {
        isAsked = false;
        run();
      });
    },
    isAsked: () => isAsked,
  };
}
