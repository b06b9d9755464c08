import { act } from '@testing-library/react-native';

/**
 * Waits for `find` to return something, letting timers run inside act() meanwhile. findBy*
 * polls outside act(), and the chat view's timed updates (its list batches, the floating day
 * label) would then warn on a busy machine.
 */
export async function untilInAct<T>(find: () => T | null | undefined, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) throw new Error('untilInAct: nothing found in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}
