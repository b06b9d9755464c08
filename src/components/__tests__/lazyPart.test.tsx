/*
 * Checks lazyPart through a factory whose promises stay open until the test settles them by hand.
 * Each test renders the part, sees the fallback, then resolves or rejects the waiting call and
 * looks at what replaced it. Unmounting and rendering again shows what the part remembers: loaded
 * code is kept, a failure is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPart } from '../lazyPart';

jest.mock('../../core/log', () => ({ log: jest.fn() }));

type Props = { nome: string };
const Fallback = ({ nome }: Props) => <Text>carregando {nome}</Text>;
const Real = ({ nome }: Props) => <Text>pronto {nome}</Text>;

/** A factory whose answers the test gives out one at a time. */
function factory() {
  // One entry per factory call, in call order. The promise executor runs synchronously, so
  // `pending[0]` exists as soon as the first call is made.
  const pending: { resolve: (c: typeof Real) => void; reject: (e: Error) => void }[] = [];
  const fn = jest.fn(
    () => new Promise<typeof Real>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fn, pending };
}

describe('lazyPart', () => {
  it('shows the fallback with the same props until the code arrives, and loads it once', async () => {
    const { fn, pending } = factory();
    const Part = lazyPart(fn, Fallback);
    render(
      <>
        <Part nome="a" />
        <Part nome="b" />
      </>,
    );
    expect(screen.getByText('carregando a')).toBeTruthy();
    expect(screen.getByText('carregando b')).toBeTruthy();
    // The async `act` also waits for the promise's follow-up and the re-render it causes; a plain
    // call would leave the fallback on screen for the next lines.
    await act(async () => pending[0]!.resolve(Real));
    expect(screen.getByText('pronto a')).toBeTruthy();
    expect(screen.getByText('pronto b')).toBeTruthy();
    // A later mount renders it at once.
    screen.unmount();
    render(<Part nome="c" />);
    expect(screen.getByText('pronto c')).toBeTruthy();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps the fallback when the code cannot be fetched, and tries again on the next mount', async () => {
    const { fn, pending } = factory();
    const Part = lazyPart(fn, Fallback);
    render(<Part nome="a" />);
    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(screen.getByText('carregando a')).toBeTruthy();
    screen.unmount();
    render(<Part nome="b" />);
    expect(fn).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve(Real));
    expect(screen.getByText('pronto b')).toBeTruthy();
  });
});
