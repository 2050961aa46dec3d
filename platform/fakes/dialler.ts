// Stands for the phone's dialler in tests: jest.mock("<path>/platform/dialler", () => require("<path>/platform/fakes/dialler")).

/** Every number dialled since the last `resetDialler`, oldest first. */
export const dialled: string[] = [];

export function dial(phoneNumber: string): void {
  dialled.push(phoneNumber);
}

export function resetDialler(): void {
  dialled.length = 0;
}
