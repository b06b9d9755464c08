import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia, professor, usuario } from '../fixtures';

export const agendaFaults: FaultCase[] = [
  // agenda: family agenda, staff entries, groups
  {
    route: 'Agenda',
    usuario: usuario(familia, { tipo: '3' }),
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    // The group bands alone.
    route: 'AgendaDetalhe',
    usuario: usuario(familia, { tipo: '3' }),
    params: { detalhe: { data: '2026-07-09', dataf: '09/07/2026' } },
    expectShown: () => {
      expect(screen.getByText('GRUPO: G1')).toBeTruthy();
      expect(screen.getByText('GRUPO: G2')).toBeTruthy();
    },
  },
  {
    // An empty form under its date box.
    route: 'AgendaCadastro',
    usuario: professor,
    params: {
      aluno: { id: 1, nome: 'Bruno Carvalho Lima', matric: '20230002', escola: 1 },
      turma: { turma: '102', destur: 'Maternal II', tipo: '3', codmod: 2 },
    },
    expectShown: () => {
      expect(screen.getByText('Data')).toBeTruthy();
      expect(screen.getByText('Gravar')).toBeTruthy();
      expect(screen.queryAllByRole('switch')).toHaveLength(0);
    },
  },
  {
    route: 'AgendaGrupoCadastro',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByTestId('grupo-picker')).toBeTruthy();
      expect(screen.queryByText('Próximo')).toBeNull();
    },
  },
  {
    // A failed listing holds no rows; an answer that is no list is NenhumDado.
    route: 'AgendaGrupoConsulta',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByTestId('grupo-picker')).toBeTruthy();
      expect(screen.queryAllByTestId('registro-grupo')).toHaveLength(0);
    },
  },
];
