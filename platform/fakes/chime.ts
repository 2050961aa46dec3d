// Stands for the chime and vibration in tests: jest.mock("<path>/platform/chime", () => require("<path>/platform/fakes/chime")).

export const chimes = { played: 0 };

export function chime(): void {
  chimes.played++;
}

export function resetChimes(): void {
  chimes.played = 0;
}
