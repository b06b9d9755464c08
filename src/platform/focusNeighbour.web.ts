import { useEffect, useLayoutEffect, useRef } from 'react';

import type { NeighbourRef } from './focusNeighbourTypes';

export type { NeighbourRef } from './focusNeighbourTypes';

/** The start of the `nativeID` of the rows among which focus moves on. */
export const NEIGHBOUR_ID = 'linha-excluivel-';

/**
 * When the row goes away (its record was deleted) while focus is inside it, or in a dialog
 * opened from it (`hadFocus`), focus moves to the next row, or to the previous one when it
 * was the last, instead of the page body.
 */
export function useFocusNeighbourOnRemoval(ref: NeighbourRef, hadFocus: () => boolean): void {
  const had = useRef(hadFocus);
  useEffect(() => {
    had.current = hadFocus;
  });
  useLayoutEffect(() => {
    const node = ref.current;
    return () => {
      if (!(node instanceof HTMLElement)) return;
      if (!node.contains(document.activeElement) && !had.current()) return;
      const linhas = () =>
        Array.from(document.querySelectorAll<HTMLElement>(`[id^="${NEIGHBOUR_ID}"]`));
      const at = linhas().indexOf(node);
      // After the commit, once the row has left the page: its place holds the next row.
      setTimeout(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        const rows = linhas();
        const next = rows[Math.min(at, rows.length - 1)];
        if (lost && at >= 0 && next) next.focus();
      }, 0);
    };
  }, [ref]);
}
