import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { alertQueue, showAlert } from '../alert.web';
import { AlertHost } from '../AlertHost.web';
import { alertButtons, escapeIndex, type AlertButton } from '../alertTypes';

// Lets the actions of pressed buttons, run once the dialog has closed, happen.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('the web alert dialog', () => {
  // An alert left open by a failed case would stand in front of the next one.
  afterEach(() => {
    for (let shown = alertQueue.current(); shown; shown = alertQueue.current())
      alertQueue.press(shown.id, 0);
  });

  it('shows one alert at a time, in order, and runs a button only after its alert has closed', async () => {
    const seen: string[] = [];
    const excluir = jest.fn(() => {
      seen.push(screen.queryByText('Excluir "Passeio" do mural?') ? 'still open' : 'closed');
    });
    const cancelar = jest.fn();
    await renderAsync(<AlertHost />);
    act(() => {
      showAlert('Atenção', 'Excluir "Passeio" do mural?', [
        { text: 'Cancelar', style: 'cancel', onPress: cancelar },
        { text: 'Excluir', style: 'destructive', onPress: excluir },
      ]);
      showAlert('Copiado com sucesso', '34191790010104351004791020150008291070026000', [
        { text: 'OK' },
      ]);
    });

    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByTestId('alerta')).toBeOnTheScreen();
    // The modal layer, a dialog itself, is named by the alert's title.
    const titulo = screen.getByText('Atenção').props.nativeID as string;
    expect(titulo).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(titulo);
    // The modal layer is the one dialog: it also carries the description, the panel no role.
    const mensagem = screen.getByText('Excluir "Passeio" do mural?').props.nativeID as string;
    expect(mensagem).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props['aria-describedby']).toBe(mensagem);
    expect(screen.getByTestId('alerta').props.role).toBeUndefined();
    expect(screen.queryByText('Copiado com sucesso')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => textOf(b))).toEqual(['Cancelar', 'Excluir']);

    fireEvent.press(screen.getByText('Excluir'));
    expect(excluir).not.toHaveBeenCalled();
    await settle();
    expect(excluir).toHaveBeenCalledTimes(1);
    expect(cancelar).not.toHaveBeenCalled();
    expect(seen).toEqual(['closed']);

    expect(screen.getByText('Copiado com sucesso')).toBeOnTheScreen();
    expect(screen.getByText('34191790010104351004791020150008291070026000')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  it('answers the back gesture with the cancel button, and gives a bare alert an "OK"', async () => {
    const cancelar = jest.fn();
    const excluir = jest.fn();
    await renderAsync(<AlertHost />);
    act(() => showAlert('Atenção', 'Mensagem enviada.'));
    expect(screen.getAllByRole('button').map((b) => textOf(b))).toEqual(['OK']);
    fireEvent.press(screen.getByText('OK'));
    await settle();

    act(() =>
      showAlert('Atenção', 'Excluir?', [
        { text: 'Excluir', style: 'destructive', onPress: excluir },
        { text: 'Cancelar', style: 'cancel', onPress: cancelar },
      ]),
    );
    fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
    await settle();
    expect(cancelar).toHaveBeenCalledTimes(1);
    expect(excluir).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alerta')).toBeNull();
  });
});

function textOf(button: ReturnType<typeof screen.getByRole>): string {
  return String(within(button).getByText(/.+/).props.children);
}

describe('escapeIndex', () => {
  const cancel: AlertButton = { text: 'Cancelar', style: 'cancel' };
  const ok: AlertButton = { text: 'OK' };
  const excluir: AlertButton = { text: 'Excluir', style: 'destructive' };
  it.each<[string, AlertButton[], number]>([
    ['the cancel button, wherever it is', [excluir, cancel], 1],
    ['the cancel button of two', [cancel, excluir], 0],
    ['the only button', [ok], 0],
    ['the only button, even destructive', [excluir], 0],
    ['nothing when a choice must be made', [ok, excluir], -1],
    ['the "OK" of an alert given no buttons', alertButtons(undefined), 0],
  ])('presses %s', (_, buttons, index) => {
    expect(escapeIndex(buttons)).toBe(index);
  });
});
