import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'react';

import type { FocusTrapOptions, TrapRef } from './focusTrapTypes';

export type { FocusTrapOptions } from './focusTrapTypes';

const shown = (el: Element) => el.getClientRects().length > 0;

function returnTarget(selector: string | undefined, before: Element | null): HTMLElement | null {
  const wanted = selector ? Array.from(document.querySelectorAll(selector)).find(shown) : null;
  const target = wanted ?? (before && before.isConnected && shown(before) ? before : null);
  return target instanceof HTMLElement ? target : null;
}

/** Keeps keyboard focus inside the element while `active`, and gives it back afterwards. */
export function useFocusTrap(ref: TrapRef, { active, onEscape, returnTo }: FocusTrapOptions): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node = ref.current;
    if (!active || !(node instanceof HTMLElement)) return;
    const before = document.activeElement;
    let trap: FocusTrap | null = null;
    let closed = false;
    // The trap's library loads when a trap is first turned on.
    void import('focus-trap').then(({ createFocusTrap }) => {
      if (closed) return;
      trap = createFocusTrap(node, {
        fallbackFocus: node,
        // The panel may still be sliding in from off screen.
        preventScroll: true,
        // A press on the dimmed page behind closes the panel.
        allowOutsideClick: true,
        escapeDeactivates: () => {
          escape.current?.();
          return false;
        },
        returnFocusOnDeactivate: false,
        tabbableOptions: { displayCheck: 'legacy-full' },
      });
      try {
        trap.activate();
      } catch {
        // Nothing to focus yet: the trap stays off.
        trap = null;
      }
    });
    return () => {
      closed = true;
      trap?.deactivate();
      // The screen that takes the panel's place lays out its header first.
      requestAnimationFrame(() => {
        const inside = node.contains(document.activeElement);
        if (!inside && document.activeElement !== document.body) return;
        returnTarget(returnTo, before)?.focus({ preventScroll: true });
      });
    };
  }, [active, ref, returnTo]);
}
