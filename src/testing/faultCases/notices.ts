import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const noticesFaults: FaultCase[] = [
  // notices: notifications, bulletin board, management
  {
    route: 'Notificacoes',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    route: 'Mural',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
      expect(screen.getByTestId('categoria-picker')).toBeTruthy();
    },
  },
  {
    // A failure holds no posts (NenhumDado); an answer that is no list, an empty list.
    route: 'GerenciarMural',
    usuario: professor,
    expectShown: () => {
      expect(screen.queryAllByTestId('post-gerenciar')).toHaveLength(0);
      expect(screen.queryByText('Ver detalhes')).toBeNull();
    },
  },
  {
    route: 'GerenciarMuralDetalhe',
    usuario: professor,
    params: { mural: { id: 1, titulo: 'Reunião', modresnot: '1', total: 3 } },
    expectShown: () => {
      expect(screen.getByText('Sem Dados.')).toBeTruthy();
      expect(screen.getByTestId('filtro-resposta')).toBeTruthy();
    },
  },
];
