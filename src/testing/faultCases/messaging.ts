/*
 * Lists what four chat routes must show when their requests are answered with a fault. Each entry
 * names the route, the account and sometimes the params to open it with, and its `expectShown`
 * receives the fault. `isFailure` splits the faults in two: one group must lead to an error
 * display, the other to the screen's empty or usable state. Checks placed after the branch hold
 * for both groups.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

/** The chat view draws its list once it has been laid out. */
async function expectComposer() {
  const chat = await screen.findByTestId('GC_WRAPPER');
  // No native layout happens under the test renderer, so the size is sent by hand; the input is
  // looked for only after that.
  fireEvent(chat, 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
  expect(await screen.findByPlaceholderText('Digite sua mensagem...')).toBeTruthy();
}

export const messagingFaults: FaultCase[] = [
  // messaging: conversations, new conversation, conversation, composer
  {
    route: 'Chat',
    usuario: familia,
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    // The screen names its own failure text; an empty body is no contacts at all.
    route: 'ChatNovo',
    usuario: familia,
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        expect(await screen.findByText('Nenhum registro encontrato.')).toBeTruthy();
      } else {
        expect(screen.getByTestId('contatos')).toBeTruthy();
        expect(screen.queryByText('Nenhum registro encontrato.')).toBeNull();
      }
      // Neither outcome may leave an element with the button role on screen.
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  },
  {
    route: 'ChatUsuario',
    usuario: professor,
    params: { user: { matric: '20230002', nome: 'Bruno Carvalho Lima' } },
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        // The way back stays, the attachments go.
        expect(screen.getByLabelText('Voltar')).toBeTruthy();
        expect(screen.queryByLabelText('Enviar imagem')).toBeNull();
      } else {
        await expectComposer();
      }
      // The name comes from the route's params, not from an answer, so it is expected even when
      // the request failed.
      expect(screen.getByText('Bruno Carvalho Lima')).toBeTruthy();
    },
  },
  {
    route: 'ChatNovoFuncionario',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        expect(screen.queryByText('Escrever Mensagem')).toBeNull();
      } else {
        expect(await screen.findByText('Escrever Mensagem')).toBeTruthy();
        expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
        // Needs no wait of its own, since `findByText` above has already waited for the loaded
        // screen.
        expect(screen.getByText('Turmas')).toBeTruthy();
      }
    },
  },
];
