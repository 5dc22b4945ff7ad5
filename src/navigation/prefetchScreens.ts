/** The phone apps carry every screen's code in their one bundle: nothing to fetch. */
export function prefetchScreens(): void {}
