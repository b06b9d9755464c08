import { screen } from '@testing-library/react-native';

import type { AppRouteName } from '../app/routeTypes';
import type { Usuario } from '../app/types';
import { failures, type Fault } from './fakeServer';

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
export function isFailure(fault: Fault): boolean {
  return failures.includes(fault);
}

/** The failed state: a reason and "Tentar novamente", and never the empty text. */
export async function expectFailedState(): Promise<void> {
  expect(await screen.findByTestId('falha')).toBeTruthy();
  // Announced as it appears, not only drawn.
  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
  expect(screen.getByText('Tentar novamente')).toBeTruthy();
  expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
}
