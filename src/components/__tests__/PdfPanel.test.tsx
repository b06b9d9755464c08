/*
 * Exercises the PDF panel from the outside: what it shows, what its download button opens or
 * refuses, how it closes and where errors go. Opening an address is replaced by one shared spy, so
 * a test can tell whether an address left the app. The panel is driven only through its props and
 * through presses or events on what it renders.
 */
import { fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Modal } from 'react-native';
import Toast from 'react-native-toast-message';

import { PdfPanel } from '../PdfPanel';

/**
 * The panel's address check has to accept this one, since the first test expects it to reach the
 * browser unchanged.
 */
const URL = 'http://127.0.0.1:8080/docs/files/aviso.pdf';

describe('PdfPanel', () => {
  // The spy is made once for the whole group. Clearing it before each test wipes the recorded
  // calls but keeps the resolved value, so "not called" speaks of the current test alone.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  beforeEach(() => open.mockClear());

  // The icons load their font after mounting: renderAsync lets it land inside act().
  it('shows the document with "Baixar", which opens it in the browser', async () => {
    await renderAsync(<PdfPanel url={URL} onClose={jest.fn()} />);
    expect(screen.getByText(`pdf:${URL}`)).toBeTruthy();
    // A named panel, with controls named without their icons.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Documento PDF');
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
    expect(open).toHaveBeenCalledWith(URL);
  });

  // Each address ends in ".pdf", so the ending alone must not let it through: two fail by their
  // scheme, the third by its host.
  it.each([
    'data:text/html,<script>alert(1)</script>.pdf',
    'javascript:alert(1)//.pdf',
    'https://evil.example/aviso.pdf',
  ])('"Baixar" opens no address outside the school servers: %s', async (url) => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await renderAsync(<PdfPanel url={url} onClose={jest.fn()} />);
    // No alert may show before the press: the refusal comes from the download attempt, not from
    // opening the panel.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByText('Baixar'));
    expect(open).not.toHaveBeenCalled();
    // Said inside the panel: a toast would sit under it.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'O endereço do documento não pertence aos servidores da escola.',
    );
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  // The third column performs the closing. "requestClose" is the event a Modal raises for the
  // Android back button, so it must reach the same onClose as the two buttons.
  it.each<[string, string | undefined, () => void]>([
    ['a close icon', undefined, () => void fireEvent.press(screen.getByLabelText('Fechar'))],
    ['a "Fechar" text button', 'Fechar', () => void fireEvent.press(screen.getByText('Fechar'))],
    [
      'the system back action',
      undefined,
      () => void fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    ],
  ])('closes through %s', async (_case, closeText, close) => {
    const onClose = jest.fn();
    await renderAsync(<PdfPanel url={URL} onClose={onClose} closeText={closeText} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reports view errors to its owner and shows the error line it is given', async () => {
    const onError = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <PdfPanel url={URL} onClose={jest.fn()} onError={onError} />,
    );
    fireEvent.press(screen.getByLabelText('falha do PDF'));
    // Jest compares errors by message here, so a new Error with the same text is enough.
    expect(onError).toHaveBeenCalledWith(new Error('falha simulada'));

    await rerenderAsync(
      <PdfPanel url={URL} onClose={jest.fn()} errorLine="Cannot render PDF: falha simulada" />,
    );
    expect(screen.getByText('Cannot render PDF: falha simulada')).toBeTruthy();
  });

  // An empty string counts as closed. The closed Modal mounts none of its content, icons included,
  // so a plain render will do.
  it('shows nothing without an address', () => {
    render(<PdfPanel url="" onClose={jest.fn()} />);
    expect(screen.queryByText('Baixar')).toBeNull();
  });
});
