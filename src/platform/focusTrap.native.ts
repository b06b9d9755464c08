import type { FocusTrapOptions, TrapRef } from './focusTrapTypes';

export type { FocusTrapOptions } from './focusTrapTypes';

/** A phone's screen reader keeps to a panel marked modal on its own. */
export function useFocusTrap(_ref: TrapRef, _options: FocusTrapOptions): void {}
