import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia } from '../fixtures';

export const recordsFaults: FaultCase[] = [
  // records: financial record, viewer, report card
  {
    // A failure leaves the notice band alone; an empty answer is no list at all.
    route: 'FichaFinanceira',
    usuario: familia,
    expectShown: async () => {
      expect(
        await screen.findByText(
          /^(Os valores de multa e juros serão acrescidos somente no momento do pagamento\.|Nenhum dado encontrado\.)$/,
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Vencimento')).toBeNull();
    },
  },
  {
    route: 'Viewer',
    usuario: familia,
    params: { page: 'boletim' },
    expectShown: async () => {
      expect(await screen.findByText('Documento ainda não foi gerado.')).toBeTruthy();
      expect(screen.getByText('Boletim Escolar')).toBeTruthy();
    },
  },
  {
    // A failure keeps the footer without grid rows; an answer without `dados` is no report.
    route: 'Boletim',
    usuario: familia,
    expectShown: async () => {
      expect(
        await screen.findByText(/^(Situação: APROVADO|Nenhum dado encontrado\.)$/),
      ).toBeTruthy();
      expect(screen.queryByText('Avaliação Qualitativa')).toBeNull();
    },
  },
  // records: instruments, history, entry log, timetable, calendar
  {
    route: 'Instrumento',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum registro encontrado.')).toBeTruthy();
      expect(screen.getByTestId('avaliacao-picker')).toBeTruthy();
    },
  },
  {
    route: 'Historico',
    usuario: familia,
    expectShown: () => {
      // An empty body or null is NenhumDado; any other bad answer an empty list.
      expect(
        screen.queryByText('Nenhum dado encontrado.') ?? screen.queryByTestId('historico-lista'),
      ).not.toBeNull();
      expect(screen.queryByText(/^Período:/)).toBeNull();
    },
  },
  {
    route: 'Catraca',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum registro encontrado.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
    },
  },
  {
    route: 'Horario',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    route: 'Calendario',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
];
