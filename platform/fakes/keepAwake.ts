// Stands for the screen's keep-awake in tests: jest.mock("<path>/platform/keepAwake", () => require("<path>/platform/fakes/keepAwake")).

/** How many holds keep the screen on now. */
export const screenAwake = { holds: 0 };

export function keepScreenOn(): () => void {
  screenAwake.holds++;
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    screenAwake.holds--;
  };
}
