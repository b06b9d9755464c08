import Toast from 'react-native-toast-message';

export function toastSuccess(text: string): void {
  Toast.show({ type: 'success', text1: text, position: 'bottom' });
}

/** A red toast; with a title the text goes on the second line. */
export function toastError(text: string, title?: string): void {
  Toast.show(
    title
      ? { type: 'error', text1: title, text2: text, position: 'bottom' }
      : { type: 'error', text1: text, position: 'bottom' },
  );
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
