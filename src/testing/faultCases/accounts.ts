import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TIMEOUT_MESSAGE } from '../../core/ApiClient';
import { WRONG_ANSWER_MESSAGE } from '../../core/decode';
import { storage } from '../../core/storage';
import type { Fault } from '../fakeServer';
import { expectFailedState, isFailure, type FaultCase } from '../faultCase';
import { familia, professor } from '../fixtures';

async function storedUsuario(): Promise<unknown> {
  const text = await storage.getItem('usuario');
  return text === null ? null : JSON.parse(text);
}

function failureReason(fault: Fault): string | RegExp {
  if (fault === 'network') return /^Não foi possível conectar ao servidor/;
  // The service's own reason, from its `erro`.
  if (fault === '500') return 'falha interna';
  if (fault === 'timeout') return TIMEOUT_MESSAGE;
  return WRONG_ANSWER_MESSAGE;
}

/** A record without the field a request looks for is that request's "nothing", not a fault. */
const isFailureOfRecordAnswer = (fault: Fault) => isFailure(fault) && fault !== 'object';

export const accountsFaults: FaultCase[] = [
  // accounts: sign-in, home, drawer
  // (SignIn and the drawer panel are not drawer routes: their bad-answer cases are in
  // SignIn.test.tsx and CustomDrawer.test.tsx.)
  {
    // Nothing of the greeting depends on an answer; the overdue count fails quietly.
    route: 'Home',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByText('Bem-vindo(a),')).toBeTruthy();
      expect(screen.getByText(`${familia.nome}!`)).toBeTruthy();
      // The summary's cards settle too, each in its own state.
      await waitFor(() => expect(screen.queryByLabelText(/^Carregando o resumo de /)).toBeNull());
    },
  },
  {
    // A pull-to-refresh under the bad answer: a red toast, and the indicator ends.
    route: 'Home',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async () => {
      await screen.findByText('Bem-vindo(a),');
      await act(async () => {
        screen.getByTestId('home').props.refreshControl.props.onRefresh();
      });
      expect(await screen.findByText('Não foi possível recarregar os dados.')).toBeTruthy();
      expect(screen.getByTestId('home').props.refreshControl.props.refreshing).toBe(false);
      expect(screen.getByText(`${professor.nome}!`)).toBeTruthy();
      await waitFor(() =>
        expect(screen.queryByLabelText(/^Carregando (o resumo de |a agenda de hoje)/)).toBeNull(),
      );
    },
  },
  // accounts: users, add account, periods
  {
    // The list comes from the device; tapping the current account asks for its photo,
    // and the switch goes on whatever the answer.
    route: 'Alunos',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      fireEvent.press(await screen.findByText(familia.nome));
      expect(await screen.findByText('rota:Home {}')).toBeTruthy();
      expect(await storedUsuario()).toEqual(familia);
    },
  },
  {
    // The school lookup under the bad answer: a failure tells why; a record without
    // `codigo` finds no school.
    route: 'AlunoAdd',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async (fault) => {
      const field = await screen.findByPlaceholderText('Código da Instituição');
      fireEvent.changeText(field, '1001');
      fireEvent(field, 'blur');
      const toast = isFailureOfRecordAnswer(fault)
        ? /^Erro ao tentar carregar a logo da instituição\.\s\S/
        : 'Escola não encontrada!';
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByTestId('logo-ondarel')).toBeTruthy();
    },
  },
  {
    // A failed request or a body of the wrong shape keeps the account, with a red toast and
    // the failed state; a record without `dados` leaves the account for the sign-in form.
    route: 'Periodos',
    usuario: professor,
    expectShown: async (fault) => {
      if (isFailureOfRecordAnswer(fault)) {
        await expectFailedState();
        // The reason shows in the red toast and in the failed state.
        expect(screen.getAllByText(failureReason(fault))).toHaveLength(2);
        expect(screen.getByText('Selecione o Período')).toBeTruthy();
        expect(screen.queryByText('Nenhum registro encontrato')).toBeNull();
        expect(await storedUsuario()).toEqual(professor);
      } else {
        await waitFor(async () => expect(await storedUsuario()).toBeNull());
        expect(screen.queryByText('Selecione o Período')).toBeNull();
        expect(screen.queryAllByRole('button')).toHaveLength(0);
      }
    },
  },
];
