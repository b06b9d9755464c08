/*
 * Lists the lesson content and class list screens with what each must show once a bad answer has
 * been handled. The fault table mounts each entry once per fault and calls `expectShown` after the
 * loading mark has gone, so direct queries are mostly enough. Each entry branches on `isFailure`:
 * a failed request or a body of the wrong shape must give the failed state, while an empty body or
 * null counts as "nothing" and has its own look on each screen.
 */
import { screen } from '@testing-library/react-native';

import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const contentFaults: FaultCase[] = [
  // content: lesson content, pickers, entry, consultation
  {
    route: 'Conteudo',
    usuario: familia,
    // An empty body is no date at all: the picker over a blank area.
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        // A failure takes the picker away too, unlike `AgendaConsultaLancamento`, whose picker
        // stays in both outcomes.
        expect(screen.queryByTestId('disciplina-picker')).toBeNull();
      } else {
        expect(screen.getByTestId('disciplina-picker')).toBeTruthy();
        expect(screen.queryByText(/ - /)).toBeNull();
      }
    },
  },
  ...(['ConteudoDetalhe', 'ConteudoDetalheDisciplina', 'ConteudoDetalheTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: familia,
      params: { detalhe: { dataf: '05/03/2026', data: '2026-03-05' } },
      // An empty body is no content: the group bands alone, or a blank screen in mode "1".
      expectShown: async (fault) => {
        if (isFailure(fault)) await expectFailedState();
        else expect(!!screen.queryByText('GRUPO: G1')).toBe(route !== 'ConteudoDetalheTurma');
        // Checked after both outcomes: neither a failure nor an empty body may leave a content
        // label on the screen.
        expect(screen.queryByText(/Conteúdo:|Disciplina:/)).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaListaTurmas',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    route: 'AgendaListaAlunos',
    usuario: professor,
    params: { turma: { turma: '101', destur: 'Infantil', tipo: '3' } },
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
      } else {
        // An empty body leaves this list blank, without the empty text that `AgendaListaTurmas`
        // shows.
        expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
        expect(screen.queryAllByRole('button')).toHaveLength(0);
      }
    },
  },
  ...(['ConteudoCadastro', 'ConteudoCadastroDisciplina', 'ConteudoCadastroTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: professor,
      params: { turma: { turma: '301', destur: '3º Ano A', codmod: 1 } },
      // Never a form that could be saved over the texts it failed to read.
      expectShown: async (fault) => {
        // There is no `else` because an empty body has no text of its own to check here; the two
        // checks below cover both outcomes.
        if (isFailure(fault)) await expectFailedState();
        expect(screen.queryByText('Gravar')).toBeNull();
        expect(screen.queryByText('DATA:')).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaConsultaLancamento',
    usuario: professor,
    // The date and type stay above, so another choice can be made.
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        expect(screen.queryByText('Nenhum registro encontrato.')).toBeNull();
      } else {
        // Awaited with `findByText`, so the text may still appear a little after the loading mark
        // has gone.
        expect(await screen.findByText('Nenhum registro encontrato.')).toBeTruthy();
        expect(screen.getByText('LISTA')).toBeTruthy();
      }
      expect(screen.getByTestId('tipo-picker')).toBeTruthy();
    },
  },
  {
    route: 'FuncionarioConteudoDetalhe',
    usuario: professor,
    params: { turma: { turma: '301', destur: '3º Ano A' }, data: '2026-03-05' },
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        // A failure must not read as a day on which nothing was entered, which is what this text
        // tells the user after an empty body.
        expect(screen.queryByText('Sem Lançamento.')).toBeNull();
      } else {
        expect(screen.getByText('Sem Lançamento.')).toBeTruthy();
      }
    },
  },
];
