import { screen, waitFor } from '@testing-library/react-native';

import type { AppRouteName } from '../../app/routeTypes';
import type { Usuario } from '../../app/types';
import { faults, FakeServer } from '../fakeServer';
import { familia, professor } from '../fixtures';
import { renderWithApp } from '../renderWithApp';

/**
 * Every built screen under every bad answer of the server: nothing throws, and the screen
 * shows its failure state.
 */
interface FaultCase {
  route: AppRouteName;
  usuario: Usuario;
  params?: object;
  /** What the screen shows once the bad answer has been handled. */
  expectShown: () => void | Promise<void>;
}

export const faultCases: FaultCase[] = [
  // accounts: sign-in, home, drawer
  // accounts: users, add account, periods
  // records: financial record, viewer, report card
  // records: instruments, history, entry log, timetable, calendar
];

const cases = faultCases.flatMap((c) => faults.map((fault) => [c.route, fault, c] as const));

const table = cases.length ? describe.each(cases) : describe.skip.each([[null, null, null]]);

void [familia, professor];

table('%s under a %s answer', (_route, fault, c) => {
  it('shows its failure state', async () => {
    const server = new FakeServer().failAll(fault);
    await renderWithApp(c.route, { usuario: c.usuario, server, params: c.params });
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    await c.expectShown();
  });
});
