import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Modal } from 'react-native';

import { FakeServer } from '../../testing/fakeServer';
import { professor } from '../../testing/fixtures';
import { untilInAct } from '../../testing/inAct';
import { renderWithApp } from '../../testing/renderWithApp';
import { ImageViewer } from '../ImageViewer.web';

// The conversation as the web build draws it.
jest.mock('../ImageViewer', () => jest.requireActual('../ImageViewer.web'));
jest.setTimeout(30000);

const FOTO = 'http://x/uploads/atividade.png';

describe('the web image viewer', () => {
  it('shows the picture with a spinner until it loads, or a line when it fails', async () => {
    const onClose = jest.fn();
    await renderAsync(<ImageViewer uri={FOTO} onClose={onClose} />);
    // a named dialog
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Imagem');
    const foto = screen.getByLabelText('Imagem da conversa');
    expect(foto.props.source).toEqual({ uri: FOTO });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent(foto, 'load');
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent(foto, 'error');
    expect(screen.getByText('Não foi possível abrir a imagem.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', async () => {
    await renderAsync(<ImageViewer uri={null} onClose={jest.fn()} />);
    expect(screen.queryByTestId('visualizador-imagem')).toBeNull();
  });
});

it('a photo of the conversation opens full screen and "Fechar" closes it', async () => {
  const server = new FakeServer()
    .on('GET', '/chat/lida', { lidas: 1 })
    .on('GET', '/chat/aluno/mensagens', [
      {
        _id: 1,
        text: 'Veja a foto',
        createdAt: '2026-03-02T12:00:00.000Z',
        user: { _id: '20230002' },
        image: FOTO,
      },
    ]);
  await renderWithApp('ChatUsuario', {
    usuario: professor,
    server,
    params: { user: { matric: '20230002', nome: 'Bruno Carvalho Lima' } },
  });
  const chat = await untilInAct(() => screen.queryByTestId('GC_WRAPPER'));
  fireEvent(chat, 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
  const foto = await untilInAct(() =>
    screen.queryByLabelText(/^Mensagem de Bruno Carvalho Lima, \d\d:\d\d: Abrir imagem$/),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByTestId('visualizador-imagem')).toBeNull();
  fireEvent.press(foto);
  expect(screen.getByLabelText('Imagem da conversa').props.source).toEqual({ uri: FOTO });
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(screen.queryByTestId('visualizador-imagem')).toBeNull();
});
