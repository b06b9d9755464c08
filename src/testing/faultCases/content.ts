import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const contentFaults: FaultCase[] = [
  // content: lesson content, pickers, entry, consultation
  {
    route: 'Conteudo',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByTestId('disciplina-picker')).toBeTruthy();
      expect(screen.queryByText(/ - /)).toBeNull();
    },
  },
  ...(['ConteudoDetalhe', 'ConteudoDetalheDisciplina', 'ConteudoDetalheTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: familia,
      params: { detalhe: { dataf: '05/03/2026', data: '2026-03-05' } },
      // Only the group bands stay; mode "1" leaves the screen blank without content.
      expectShown: () => {
        expect(!!screen.queryByText('GRUPO: G1')).toBe(route !== 'ConteudoDetalheTurma');
        expect(screen.queryByText(/Conteúdo:|Disciplina:/)).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaListaTurmas',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    route: 'AgendaListaAlunos',
    usuario: professor,
    params: { turma: { turma: '101', destur: 'Infantil', tipo: '3' } },
    expectShown: () => {
      expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  },
  ...(['ConteudoCadastro', 'ConteudoCadastroDisciplina', 'ConteudoCadastroTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: professor,
      params: { turma: { turma: '301', destur: '3º Ano A', codmod: 1 } },
      expectShown: () => {
        expect(screen.queryByText('Gravar')).toBeNull();
        expect(screen.queryByText('DATA:')).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaConsultaLancamento',
    usuario: professor,
    expectShown: async () => {
      expect(await screen.findByText('Nenhum registro encontrato.')).toBeTruthy();
      expect(screen.getByText('LISTA')).toBeTruthy();
    },
  },
  {
    route: 'FuncionarioConteudoDetalhe',
    usuario: professor,
    params: { turma: { turma: '301', destur: '3º Ano A' }, data: new Date(2026, 2, 5) },
    expectShown: () => {
      expect(screen.getByText('Sem Lançamento.')).toBeTruthy();
    },
  },
];
