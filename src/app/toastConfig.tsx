import React from 'react';
import { BaseToast, type ToastConfig, type ToastProps } from 'react-native-toast-message';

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
        text1Style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' }}
        text2Style={{ color: '#FFFFFF', fontSize: 14 }}
      />
    );
  }
  return ColouredToast;
}

/** Green toasts for success, red for failure; their text wraps. */
export const toastConfig: ToastConfig = {
  success: coloured('#16a34a'),
  error: coloured('#dc2626'),
};
