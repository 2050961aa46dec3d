/** A phone has the app installed: nothing to do. */
export function keepPageForOffline(): void {}
