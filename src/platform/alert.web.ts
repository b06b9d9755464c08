import { alertButtons, escapeIndex, type AlertButton } from './alertTypes';

/** An alert waiting in line, or on screen when first. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
// Where focus was before the first alert of a run opened; it goes back there at the end.
let opener: HTMLElement | null = null;
const listeners = new Set<() => void>();

/**
 * Focuses the element again once the dialog is gone. The modal layer restores focus on its
 * own as it unmounts, sometimes to the page's first focusable: the second try wins over it.
 */
function giveFocusBack(el: HTMLElement | null): void {
  if (!el?.isConnected) return;
  el.focus();
  setTimeout(() => {
    if (el.isConnected && document.activeElement !== el) el.focus();
  }, 50);
}

function focused(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function setQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Shows an in-app dialog; alerts shown while one is open wait their turn. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (queue.length === 0) opener = focused();
  setQueue([...queue, { id: nextId++, title, message, buttons: alertButtons(buttons) }]);
}

export const alertQueue = {
  current(): QueuedAlert | undefined {
    return queue[0];
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Closes the alert on screen and, once it is gone (and focus is back where it was when
   * the last alert closes), runs the pressed button's action.
   */
  press(id: number, index: number): void {
    const shown = queue[0];
    if (!shown || shown.id !== id) return;
    const button = shown.buttons[index];
    if (!button) return;
    const returnTo = queue.length === 1 ? opener : null;
    if (queue.length === 1) opener = null;
    setQueue(queue.slice(1));
    setTimeout(() => {
      giveFocusBack(returnTo);
      button.onPress?.();
    }, 0);
  },

  /** Escape: presses the cancel (or only) button, if there is one. */
  escape(id: number): void {
    const shown = queue[0];
    if (!shown || shown.id !== id) return;
    const index = escapeIndex(shown.buttons);
    if (index >= 0) alertQueue.press(id, index);
  },
};
