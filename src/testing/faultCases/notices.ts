/*
 * Lists what the notification and bulletin board routes must show for each fault. A failing fault
 * has to end in the failed state, and the other faults in an empty one, which differs by route.
 * Lines after a branch check what must be true either way, such as pickers that remain or posts
 * that are absent.
 */
import { screen } from '@testing-library/react-native';

import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const noticesFaults: FaultCase[] = [
  // notices: notifications, bulletin board, management
  {
    route: 'Notificacoes',
    usuario: familia,
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    // The pickers stay above the list, whatever came back.
    route: 'Mural',
    usuario: familia,
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
      expect(screen.getByTestId('categoria-picker')).toBeTruthy();
    },
  },
  {
    // An answer that is no list is an empty list of posts, not NenhumDado.
    route: 'GerenciarMural',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else {
        // `queryBy` returns null where `getBy` would throw, so it is the form to use for proving
        // absence.
        expect(screen.queryByTestId('falha')).toBeNull();
        expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
      }
      // Holds for both outcomes: a failure must not leave posts behind, and an answer without a
      // list must not produce one.
      expect(screen.queryAllByTestId('post-gerenciar')).toHaveLength(0);
    },
  },
  {
    route: 'GerenciarMuralDetalhe',
    usuario: professor,
    params: { mural: { id: 1, titulo: 'Reunião', modresnot: '1', total: 3 } },
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        // The empty text must not accompany a failure, or a failed request would read as a notice
        // without data.
        expect(screen.queryByText('Sem Dados.')).toBeNull();
      } else expect(screen.getByText('Sem Dados.')).toBeTruthy();
      // The filter is expected in both outcomes.
      expect(screen.getByTestId('filtro-resposta')).toBeTruthy();
    },
  },
];
