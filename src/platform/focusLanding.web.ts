import { useEffect } from 'react';

const shown = (el: Element) => el.getClientRects().length > 0;

const lost = () => !document.activeElement || document.activeElement === document.body;

/** The heading of the screen now shown, outside any dialog. */
function screenHeading(): HTMLElement | null {
  const root = document.getElementById('root') ?? document.body;
  const headings = Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'));
  return headings.find((h) => shown(h) && !h.closest('[role="dialog"]')) ?? null;
}

/**
 * Once an action done in place has ended, focus that fell to the page body goes back to
 * `before` when it is still shown, or else to the screen's heading.
 */
export function landFocus(before?: unknown, tries = 20): void {
  // Later than a closing panel's own return of focus.
  setTimeout(() => {
    if (!lost()) return;
    if (before instanceof HTMLElement && before.isConnected && shown(before)) {
      before.focus({ preventScroll: true });
      if (!lost()) return;
    }
    const heading = screenHeading();
    // A screen still loading its code has no heading yet.
    if (!heading) {
      if (tries > 1) landFocus(null, tries - 1);
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, 50);
}

/** A panel that closes gives focus back to what had it when the panel opened. */
export function useLandFocusOnClose(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const before = document.activeElement;
    return () => landFocus(before);
  }, []);
}
