import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const messagingFaults: FaultCase[] = [
  // messaging: conversations, new conversation, composer
  {
    route: 'Chat',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    // A failed request is the failure text; any other bad answer no contacts at all.
    route: 'ChatNovo',
    usuario: familia,
    expectShown: () => {
      expect(
        screen.queryByText('Nenhum registro encontrato.') ?? screen.queryByTestId('contatos'),
      ).not.toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  },
  {
    route: 'ChatUsuario',
    usuario: professor,
    params: { user: { matric: '20230002', nome: 'Bruno Carvalho Lima' } },
    expectShown: async () => {
      // The chat view draws its list once it has been laid out.
      const chat = await screen.findByTestId('GC_WRAPPER');
      chat.props.onLayout({ nativeEvent: { layout: { width: 390, height: 800 } } });
      expect(await screen.findByPlaceholderText('Digite sua mensagem...')).toBeTruthy();
      expect(screen.getByText('Bruno Carvalho Lima')).toBeTruthy();
    },
  },
  {
    route: 'ChatNovoFuncionario',
    usuario: professor,
    expectShown: async () => {
      expect(await screen.findByText('Escrever Mensagem')).toBeTruthy();
      expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
      expect(screen.getByText('Turmas')).toBeTruthy();
    },
  },
];
