/** A browser page cannot hold an orientation outside full screen: nothing to lock. */
export function lockPortrait(): void {}
