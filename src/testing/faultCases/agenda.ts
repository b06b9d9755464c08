import { screen } from '@testing-library/react-native';

import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia, professor, usuario } from '../fixtures';

export const agendaFaults: FaultCase[] = [
  // agenda: family agenda, staff entries, groups
  {
    route: 'Agenda',
    usuario: usuario(familia, { tipo: '3' }),
    expectShown: async (fault) => {
      if (isFailure(fault)) await expectFailedState();
      else expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    // An empty body is a day without entries: the group bands alone.
    route: 'AgendaDetalhe',
    usuario: usuario(familia, { tipo: '3' }),
    params: { detalhe: { data: '2026-07-09', dataf: '09/07/2026' } },
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        expect(screen.queryByText(/^GRUPO:/)).toBeNull();
      } else {
        expect(screen.getByText('GRUPO: G1')).toBeTruthy();
        expect(screen.getByText('GRUPO: G2')).toBeTruthy();
      }
    },
  },
  {
    // The date box stays, so another day can be tried; a failure is never a form to save.
    route: 'AgendaCadastro',
    usuario: professor,
    params: {
      aluno: { id: 1, nome: 'Bruno Carvalho Lima', matric: '20230002', escola: 1 },
      turma: { turma: '102', destur: 'Maternal II', tipo: '3', codmod: 2 },
    },
    expectShown: async (fault) => {
      expect(screen.getByText('Data')).toBeTruthy();
      expect(screen.queryAllByRole('switch')).toHaveLength(0);
      if (isFailure(fault)) {
        await expectFailedState();
        expect(screen.queryByText('Gravar')).toBeNull();
      } else {
        expect(screen.getByText('Gravar')).toBeTruthy();
      }
    },
  },
  {
    route: 'AgendaGrupoCadastro',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
        expect(screen.queryByTestId('grupo-picker')).toBeNull();
      } else {
        expect(screen.getByTestId('grupo-picker')).toBeTruthy();
      }
      expect(screen.queryByText('Próximo')).toBeNull();
    },
  },
  {
    // An empty body holds no list of entries: NenhumDado under the pickers.
    route: 'AgendaGrupoConsulta',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailure(fault)) {
        await expectFailedState();
      } else {
        expect(screen.getByTestId('grupo-picker')).toBeTruthy();
        expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
      }
      expect(screen.queryAllByTestId('registro-grupo')).toHaveLength(0);
    },
  },
];
