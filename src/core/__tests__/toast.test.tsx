/*
 * Renders the real toast component with the app's config and reads the accessibility props of its
 * outer box before, during and after a message. Success is announced politely, failure
 * assertively, and the box is not focusable in any of these states.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { toastError, toastSuccess } from '../toast';
import { toastConfig } from '../../app/toastConfig';

// The toast's outer box, shown or gone.
const box = () => screen.getByTestId(/TouchableContainer/, { includeHiddenElements: true });

describe('toasts and the screen reader', () => {
  it('gone, a toast is no Tab stop and out of the screen reader page', async () => {
    render(<Toast config={toastConfig} />);
    expect(box().props).toMatchObject({ focusable: false, accessibilityElementsHidden: true });
  });

  it.each([
    ['a success', () => toastSuccess('Resposta registrada.'), 'polite'],
    ['a failure', () => toastError('Sem conexão.', 'Não foi possível enviar.'), 'assertive'],
  ])('%s is read out when it shows, and never takes focus', async (_case, show, live) => {
    // Fake timers are set before rendering so that the toast's hiding timer runs on the clock
    // advanced below.
    jest.useFakeTimers();
    render(<Toast config={toastConfig} />);
    act(show);
    expect(box().props).toMatchObject({
      accessibilityLiveRegion: live,
      accessibilityElementsHidden: false,
      focusable: false,
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(box().props).toMatchObject({ accessibilityElementsHidden: true, focusable: false });
    jest.useRealTimers();
  });
});
