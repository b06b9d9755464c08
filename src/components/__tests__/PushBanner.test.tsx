/*
 * Tests the banner stack together with the real push store: notifications are put into the store
 * and the cards are then read from the screen. The store is shared by all the tests, so it is
 * emptied after each one. Tests about a card's lifetime run on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { push } from '../../platform/push';
import { BANNER_MS, PushBanner } from '../PushBanner';

/**
 * Returns the open mock so that a test can ask whether the notification was opened; act lets the
 * stack redraw before the next check.
 */
const mostra = (title = 'Marcos Pereira', body = 'Reunião amanhã às 8h.', open = jest.fn()) => {
  act(() => push.banner.show({ title, body, open }));
  return open;
};

/**
 * Finds each title by its one-line limit, as the body allows three. An item with sobre would have
 * two such texts, and findByProps throws on more than one match.
 */
const titulos = () =>
  screen
    .queryAllByTestId('push-banner')
    .map((b) => b.findByProps({ numberOfLines: 1 }).props.children);

// The store outlives the rendered tree, so a card left here would appear in the next test.
afterEach(() => {
  for (const b of push.banner.shown()) act(() => push.banner.dismiss(b.id));
});

describe('the push banner', () => {
  it('shows title and body as one named button that opens the notification once', () => {
    render(<PushBanner />);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    const open = mostra();
    expect(screen.getByText('Marcos Pereira')).toBeTruthy();
    expect(screen.getByText('Reunião amanhã às 8h.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notificação: Marcos Pereira: Reunião amanhã às 8h.'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Fechar notificação'))],
    ['its time', () => act(() => jest.advanceTimersByTime(BANNER_MS))],
  ])('goes away by %s without opening', (_case, dismiss) => {
    // Fake timers must be on before a card mounts, or its timeout would run on the real clock. The
    // finally block restores them even when a check fails.
    jest.useFakeTimers();
    try {
      render(<PushBanner />);
      const open = mostra();
      dismiss();
      expect(screen.queryByTestId('push-banner')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stacks newer notifications on top, each with its own time, three at most', () => {
    jest.useFakeTimers();
    try {
      render(<PushBanner />);
      mostra('Marcos Pereira');
      // The first card is 7000 ms old when the second arrives. Another 1000 ms brings it to 8000
      // and removes it, while the second has 7000 left.
      act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
      mostra('Juliana Costa');
      expect(titulos()).toEqual(['Juliana Costa', 'Marcos Pereira']);
      act(() => jest.advanceTimersByTime(1000));
      expect(titulos()).toEqual(['Juliana Costa']);
      mostra('Roberto Almeida');
      mostra('Ana Beatriz Souza');
      mostra('Bruno Carvalho Lima');
      // Four cards were shown by now, so the limit of three has dropped Juliana Costa, the oldest,
      // though her time was not up.
      expect(titulos()).toEqual(['Bruno Carvalho Lima', 'Ana Beatriz Souza', 'Roberto Almeida']);
    } finally {
      jest.useRealTimers();
    }
  });
});
