import { screen } from '@testing-library/react-native';

import type { Fault } from '../fakeServer';
import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia } from '../fixtures';

const AVISO = 'Os valores de multa e juros serão acrescidos somente no momento do pagamento.';

/**
 * A failed request or a body of the wrong shape is the failed state; an empty body (or null)
 * is the screen's empty text.
 */
function failedOrEmpty(emptyText: string, alsoShown?: string) {
  return async (fault: Fault) => {
    if (isFailure(fault)) {
      await expectFailedState();
      if (alsoShown) expect(screen.queryByTestId(alsoShown)).toBeNull();
    } else {
      expect(screen.getByText(emptyText)).toBeTruthy();
      if (alsoShown) expect(screen.getByTestId(alsoShown)).toBeTruthy();
    }
  };
}

export const recordsFaults: FaultCase[] = [
  // records: financial record, viewer, report card
  {
    // A wrong body is a failure, never "nothing due"; an empty one shows no notice band and no cards.
    route: 'FichaFinanceira',
    usuario: familia,
    expectShown: async (fault) => {
      await failedOrEmpty('Nenhum dado encontrado.')(fault);
      expect(screen.queryByText(AVISO)).toBeNull();
      expect(screen.queryByText('Vencimento')).toBeNull();
    },
  },
  {
    // The top bar stays in both cases, so that its back arrow still leads out.
    route: 'Viewer',
    usuario: familia,
    params: { page: 'boletim' },
    expectShown: async (fault) => {
      await failedOrEmpty('Documento ainda não foi gerado.')(fault);
      if (isFailure(fault))
        expect(screen.queryByText('Documento ainda não foi gerado.')).toBeNull();
      expect(screen.getByText('Boletim Escolar')).toBeTruthy();
      expect(screen.getByLabelText('Voltar')).toBeTruthy();
    },
  },
  {
    // An empty body carries no `dados`: no report card, not an empty grid.
    route: 'Boletim',
    usuario: familia,
    expectShown: async (fault) => {
      await failedOrEmpty('Nenhum dado encontrado.')(fault);
      expect(screen.queryByText('Situação: APROVADO')).toBeNull();
      expect(screen.queryByText('Avaliação Qualitativa')).toBeNull();
    },
  },
  // records: instruments, history, entry log, timetable, calendar
  {
    route: 'Instrumento',
    usuario: familia,
    expectShown: failedOrEmpty('Nenhum registro encontrado.', 'avaliacao-picker'),
  },
  {
    // An empty body is no list of periods, so no empty list of blocks either.
    route: 'Historico',
    usuario: familia,
    expectShown: async (fault) => {
      await failedOrEmpty('Nenhum dado encontrado.')(fault);
      expect(screen.queryByTestId('historico-lista')).toBeNull();
    },
  },
  {
    route: 'Catraca',
    usuario: familia,
    expectShown: failedOrEmpty('Nenhum registro encontrado.', 'month-picker'),
  },
  {
    route: 'Horario',
    usuario: familia,
    expectShown: failedOrEmpty('Nenhum dado encontrado.'),
  },
  {
    route: 'Calendario',
    usuario: familia,
    expectShown: failedOrEmpty('Nenhum dado encontrado.'),
  },
];
