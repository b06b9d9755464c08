import React from 'react';
import { BaseToast, type ToastConfig, type ToastProps } from 'react-native-toast-message';

import { colors, fontSize } from './theme';

function coloured(background: string) {
  function ColouredToast(props: ToastProps) {
    return (
      <BaseToast
        {...props}
        text1NumberOfLines={3}
        text2NumberOfLines={4}
        style={{
          backgroundColor: background,
          borderLeftColor: background,
          height: undefined,
          minHeight: 60,
          paddingVertical: 8,
        }}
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
  success: coloured(colors.success),
  error: coloured(colors.danger),
};
