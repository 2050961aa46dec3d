/** On a phone the app starts from its own bundle: nothing to fetch ahead. */
export function noteSignInStored(_isStored: boolean): void {}
