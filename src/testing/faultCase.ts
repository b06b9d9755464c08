import { screen, waitFor } from '@testing-library/react-native';

import { api } from '../core/ApiClient';
import type { AppRouteName } from '../core/routeTypes';
import type { Usuario } from '../core/types';
import { failures, faults, FakeServer, wrongShapes, type Fault } from './fakeServer';
import { renderWithApp } from './renderWithApp';

/** A screen mounted under every bad answer of the server. */
export interface FaultCase {
  route: AppRouteName;
  usuario: Usuario;
  params?: object;
  /** False for a screen that may show its state before any request is answered. */
  waitsForRequest?: boolean;
  /** What the screen shows once the bad answer has been handled. */
  expectShown: (fault: Fault) => void | Promise<void>;
}

/** True for the faults where the request itself fails: no connection, 500, time-out. */
export function isRequestFailure(fault: Fault): boolean {
  return failures.includes(fault);
}

/**
 * True for the faults that end in a failure: the request fails, or its 2xx body has the
 * wrong shape. Only an empty body or null is the server's "nothing".
 */
export function isFailure(fault: Fault): boolean {
  return isRequestFailure(fault) || wrongShapes.includes(fault);
}

/** The failed state: a reason and "Tentar novamente", and never the empty text. */
export async function expectFailedState(): Promise<void> {
  expect(await screen.findByTestId('falha')).toBeTruthy();
  // Announced as it appears, not only drawn.
  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
  expect(screen.getByText('Tentar novamente')).toBeTruthy();
  expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
}

/**
 * Every screen of an area under every bad answer of the server: nothing throws, a failed
 * request or a body of the wrong shape shows the failed state (unless the screen's design
 * names another outcome), and an empty body shows the screen's empty text.
 */
export function describeFaultTable(area: string, faultCases: readonly FaultCase[]): void {
  const cases = faultCases.flatMap((c) => faults.map((fault) => [c.route, fault, c] as const));
  describe(`${area} screens under bad answers`, () => {
    it.each(cases)('%s under a %s answer', async (_route, fault, c) => {
      // A hung request ends at the client's time-out, made short here.
      if (fault === 'timeout') api.timeouts = { request: 40, upload: 40 };
      const server = new FakeServer().failAll(fault);
      await renderWithApp(c.route, { usuario: c.usuario, server, params: c.params });
      if (c.waitsForRequest !== false) {
        await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
      }
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      await c.expectShown(fault);
    });
  });
}

/**
 * An area's cases in two halves by route, for two test files that Jest runs side by side:
 * the cases of `routes`, and all the others, so that a case added later runs in one of them.
 */
export function splitByRoute(
  faultCases: readonly FaultCase[],
  routes: readonly AppRouteName[],
): { picked: FaultCase[]; rest: FaultCase[] } {
  const picked = faultCases.filter((c) => routes.includes(c.route));
  const rest = faultCases.filter((c) => !routes.includes(c.route));
  return { picked, rest };
}
