import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `load` when the screen is first shown and again at every change of its focus,
 * on gaining and on losing it.
 */
export function useFocusLoad(load: () => void | Promise<void>): void {
  const navigation = useNavigation();
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const run = () => void latest.current();
    const offFocus = navigation.addListener('focus', run);
    const offBlur = navigation.addListener('blur', run);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
