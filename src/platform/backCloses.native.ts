/**
 * The panels are modals, whose `onRequestClose` already takes the device's back action
 * (BackHandler is not called while one is shown), so there is nothing to add here.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
