import Toast from 'react-native-toast-message';

// At the top of the content, under the header (see ToastHost): the bottom holds what is
// reached next, the forms' buttons and the drawer's footer.

export function toastSuccess(text: string): void {
  Toast.show({ type: 'success', text1: text, position: 'top' });
}

/** A red toast; with a title the text goes on the second line. */
export function toastError(text: string, title?: string): void {
  Toast.show(
    title
      ? { type: 'error', text1: title, text2: text, position: 'top' }
      : { type: 'error', text1: text, position: 'top' },
  );
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
