import React from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { colors, fontSize } from './theme';

const web = Platform.OS === 'web';

// In the browser a toast takes the height of its whole text and keeps a margin on each side
// of a narrow window; on a phone the lines are capped.
// (A later `height: undefined` does not undo the library's fixed height on the web.)
const size: ViewStyle = web
  ? ({ height: 'auto', width: 'calc(100% - 24px)', maxWidth: 420 } as unknown as ViewStyle)
  : {};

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
          paddingVertical: 8,
          ...size,
        }}
        contentContainerStyle={web ? { paddingHorizontal: 16 } : undefined}
        text1Style={{
          color: colors.textOnPrimary,
          fontSize: fontSize.toastTitle,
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
