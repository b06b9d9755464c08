import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `load` when the screen is first shown and again at every change of its focus,
 * on gaining and on losing it.
 */
export function useFocusLoad(load: () => void | Promise<void>): void {
  const navigation = useNavigation();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    const run = () => void latest.current();
    // A lazy-loaded screen mounts after its first focus event has gone by, so the first
    // load runs here; the first focus event, when it still comes, is then skipped.
    let firstFocusPending = navigation.isFocused();
    if (firstFocusPending) run();
    const offFocus = navigation.addListener('focus', () => {
      if (firstFocusPending) {
        firstFocusPending = false;
        return;
      }
      run();
    });
    const offBlur = navigation.addListener('blur', () => {
      firstFocusPending = false;
      run();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
