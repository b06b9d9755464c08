/** A phone's screen reader moves to a new screen on its own. */
export function landFocus(_before?: unknown): void {}

export function useLandFocusOnClose(): void {}
