import 'react-native-gesture-handler/jestSetup';
jest.setTimeout(30000);
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeServer } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

const staffPartner = { matric: '850001', nome: 'Marcos Pereira' };

it('probe', async () => {
  const server = new FakeServer()
    .on('GET', '/chat/lida', { lidas: 1 })
    .on('GET', '/chat/aluno/mensagens', [
      {
        _id: 1,
        text: 'Olá família',
        createdAt: '2026-03-02T12:00:00.000Z',
        user: { _id: '850001' },
      },
    ]);
  await renderWithApp('ChatUsuario', { usuario: familia, server, params: { user: staffPartner } });
  await screen.findByTestId('chat-usuario', {}, { timeout: 8000 });
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 800 } },
  });
  expect(await screen.findByText('Olá família')).toBeTruthy();
  screen.debug({ message: 'x' });
});
