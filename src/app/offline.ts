/** Phones carry the whole app in their bundle: nothing to keep. */
export function keepForOffline(): void {}
