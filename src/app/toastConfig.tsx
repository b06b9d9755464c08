import { getDefaultHeaderHeight } from '@react-navigation/elements';
import React from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { colors, fontSize, space } from '../core/theme';

const web = Platform.OS === 'web';

/** The margin a toast keeps on each side of a narrow browser window. */
const SIDE = 12;

// In the browser a toast takes the height of its whole text and keeps a margin on each side
// of a narrow window; on a phone the lines are capped.
// (A later `height: undefined` does not undo the library's fixed height on the web.)
function size(windowWidth: number): ViewStyle {
  return web ? { height: 'auto', width: windowWidth - 2 * SIDE, maxWidth: 420 } : {};
}

/**
 * A toast is read out when it shows, a failure at once; it is never a Tab stop, and once
 * gone it is out of the screen reader's page too.
 */
export function toastAccessibility(isVisible: boolean, failure: boolean): object {
  return {
    focusable: false,
    role: failure ? 'alert' : 'status',
    'aria-live': failure ? 'assertive' : 'polite',
    'aria-atomic': true,
    'aria-hidden': !isVisible,
  };
}

function coloured(background: string, failure: boolean) {
  function ColouredToast(props: ToastConfigParams<unknown>) {
    const { width } = useWindowDimensions();
    return (
      <BaseToast
        {...props}
        touchableContainerProps={toastAccessibility(props.isVisible, failure)}
        text1NumberOfLines={web ? 0 : 3}
        text2NumberOfLines={web ? 0 : 4}
        style={{
          backgroundColor: background,
          borderLeftColor: background,
          height: undefined,
          minHeight: 60,
          paddingVertical: space.md,
          ...size(width),
        }}
        contentContainerStyle={web ? { paddingHorizontal: space.xxl } : undefined}
        text1Style={{
          color: colors.textOnPrimary,
          fontSize: fontSize.mdPlus,
          fontWeight: 'bold',
        }}
        text2Style={{ color: colors.textOnPrimary, fontSize: fontSize.md }}
      />
    );
  }
  return ColouredToast;
}

/** Green toasts for success, red for failure; their text wraps. */
export const toastConfig: ToastConfig = {
  success: coloured(colors.success, false),
  error: coloured(colors.danger, true),
};

/** The gap between the header's lower edge and a toast. */
const BELOW_HEADER = 8;

/** Where toasts show: the top of the content, just below the header. */
export function toastTopOffset(window: { width: number; height: number }, topInset: number) {
  return getDefaultHeaderHeight(window, false, topInset) + BELOW_HEADER;
}

export function ToastHost() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Toast config={toastConfig} position="top" topOffset={toastTopOffset(window, insets.top)} />
  );
}
