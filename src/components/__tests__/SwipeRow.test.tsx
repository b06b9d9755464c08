/*
 * Covers the three ways to delete a row: the button uncovered by a swipe, the accessibility action
 * and the keyboard button shown while focus is inside. Swipes are made by calling the Swipeable's
 * handlers, and focus by firing events on the row. The long focus test depends on its order,
 * because each step starts from the open, focused or asking state the one before it left.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { SwipeRow } from '../SwipeRow';

/**
 * Differs from the visible word "Excluir", so a search by text finds only the keyboard button,
 * while one by label can find either button.
 */
const LABEL = 'Excluir registro de Davi Rocha';

async function renderRow() {
  const onDelete = jest.fn();
  await renderAsync(
    <SwipeRow onDelete={onDelete} accessibilityLabel={LABEL} testID="linha">
      <Text>Davi Rocha</Text>
    </SwipeRow>,
  );
  return onDelete;
}

/** The uncovered button, found whether or not it is hidden. */
const swipeButton = () =>
  screen
    .getAllByLabelText(LABEL, { includeHiddenElements: true })
    .find((b) => b.props.focusable !== undefined)!;

/**
 * No gesture is simulated; the handler is called as the library would call it. The row ignores the
 * direction, which is passed only to fit the signature.
 */
const swipe = (change: 'onSwipeableWillOpen' | 'onSwipeableClose') =>
  act(() => {
    (screen.UNSAFE_getByType(Swipeable).props as Record<string, (dir: string) => void>)[change]!(
      'right',
    );
  });

describe('SwipeRow', () => {
  it('keeps the covered button out of the tab order and the accessibility tree until swiped', async () => {
    const onDelete = await renderRow();
    // Queries skip hidden elements by default, so null here means hidden; the next line still
    // finds the button by including them.
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(swipeButton().props.focusable).toBe(false);
    // The covered button is disabled, so the press must do nothing.
    fireEvent.press(swipeButton());
    expect(onDelete).not.toHaveBeenCalled();

    swipe('onSwipeableWillOpen');
    expect(screen.getByLabelText(LABEL).props.focusable).toBe(true);
    fireEvent.press(screen.getByLabelText(LABEL));
    expect(onDelete).toHaveBeenCalledTimes(1);

    swipe('onSwipeableClose');
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(swipeButton().props.focusable).toBe(false);
  });

  it.each([
    ['delete', 1],
    ['activate', 0],
  ])('the accessibility action "%s" deletes %s time(s)', async (actionName, times) => {
    const onDelete = await renderRow();
    const linha = screen.getByTestId('linha');
    expect(linha.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Excluir' }]);
    // The row compares the action's name, so "activate" must leave the record alone.
    fireEvent(linha, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onDelete).toHaveBeenCalledTimes(times);
  });

  it('shows a visible "Excluir" button while focus is in the row, and it deletes', async () => {
    const onDelete = await renderRow();
    const linha = screen.getByTestId('linha');
    expect(linha.props.focusable).toBe(true);
    expect(screen.queryByText('Excluir')).toBeNull();

    // An event without a target offers no "matches" to ask about visible focus, so the row takes
    // it as keyboard focus.
    fireEvent(linha, 'focus', { nativeEvent: {} });
    const botao = screen.getByRole('button', { name: LABEL });
    expect(screen.getByText('Excluir')).toBeTruthy();
    // Focus passing from the row to its button keeps the button.
    fireEvent(linha, 'blur');
    // This focus comes before the zero-delay timer of the blur has run, and cancels it. The 5 ms
    // wait gives a timer that was not cancelled the chance to hide the button.
    fireEvent(linha, 'focus', { nativeEvent: {} });
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    fireEvent.press(botao);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The delete's question takes focus and hands it back: the button waits for it.
    fireEvent(linha, 'blur');
    // The press marked the row as asking, so that blur only cleared the mark and started no timer;
    // the button outlasts the wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByText('Excluir')).toBeTruthy();
    fireEvent(linha, 'focus', { nativeEvent: {} });

    // Swiped open, the uncovered button is the one shown.
    swipe('onSwipeableWillOpen');
    expect(screen.queryByText('Excluir')).toBeNull();
    // Focus was never lost while the row was open, so closing it brings the keyboard button back
    // without a new focus event.
    swipe('onSwipeableClose');
    expect(screen.getByText('Excluir')).toBeTruthy();

    // The asking mark was used up by the earlier blur, so this one does start the timer and the
    // button goes.
    fireEvent(linha, 'blur');
    await waitFor(() => expect(screen.queryByText('Excluir')).toBeNull());
  });
});
