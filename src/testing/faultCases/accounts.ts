import { screen } from '@testing-library/react-native';

import type { FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

export const accountsFaults: FaultCase[] = [
  // accounts: sign-in, home, drawer
  // (SignIn and the drawer panel are not drawer routes: their bad-answer cases are in
  // SignIn.test.tsx and CustomDrawer.test.tsx.)
  {
    route: 'Home',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByText('Bem-vindo(a),')).toBeTruthy();
      expect(screen.getByText(`${familia.nome}!`)).toBeTruthy();
    },
  },
  {
    // A pull-to-refresh under the bad answer: a red toast, and the indicator ends.
    route: 'Home',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async () => {
      await screen.findByText('Bem-vindo(a),');
      screen.getByTestId('home').props.refreshControl.props.onRefresh();
      expect(await screen.findByText('Não foi possível recarregar os dados.')).toBeTruthy();
      expect(screen.getByTestId('home').props.refreshControl.props.refreshing).toBe(false);
      expect(screen.getByText(`${professor.nome}!`)).toBeTruthy();
    },
  },
  // accounts: users, add account, periods
  {
    route: 'Alunos',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByText(familia.nome)).toBeTruthy();
    },
  },
  {
    route: 'AlunoAdd',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByPlaceholderText('Código da Instituição')).toBeTruthy();
    },
  },
  {
    route: 'Periodos',
    usuario: professor,
    // A failed request keeps the account with a red toast; any other answer lacks `dados`
    // and leaves the account for the sign-in form.
    expectShown: () => {
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      if (screen.queryByText('Selecione o Período')) {
        expect(screen.getByText('Nenhum registro encontrato')).toBeTruthy();
        expect(screen.getByText(/Não foi possível conectar|status 500/)).toBeTruthy();
      }
    },
  },
];
