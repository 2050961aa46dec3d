// The phones draw the partner's name in their system font of that name.
export function loadProfileNameFont(): void {}
