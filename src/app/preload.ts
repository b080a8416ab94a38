/** On phones every screen is in the bundle already: nothing to fetch ahead. */
export function schedulePreload(): void {}
