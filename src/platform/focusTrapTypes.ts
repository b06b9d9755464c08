import type { RefObject } from 'react';

export interface FocusTrapOptions {
  /** While on, Tab and Shift+Tab go round the controls inside, and focus starts there. */
  active: boolean;
  /** Escape pressed inside. */
  onEscape?: () => void;
  /**
   * Where focus goes when the trap ends: the first shown element that matches this selector,
   * or else the element that had focus before.
   */
  returnTo?: string;
}

export type TrapRef = RefObject<unknown>;
