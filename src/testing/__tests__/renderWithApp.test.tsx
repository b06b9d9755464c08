/*
 * Checks the test harness itself: a route mounts signed in, and the app's client then talks to the
 * same `FakeServer`.
 */
import { screen } from '@testing-library/react-native';

import { api } from '../../core/ApiClient';
import { FakeServer } from '../fakeServer';
import { familia } from '../fixtures';
import { renderWithApp } from '../renderWithApp';

describe('renderWithApp', () => {
  it('mounts a route signed in and records what goes over the wire', async () => {
    const server = new FakeServer().on('GET', '/escola', { codigo: '1001' });
    await renderWithApp('Home', { usuario: familia, server });
    expect(await screen.findByText('Bem-vindo(a),')).toBeTruthy();
    const answer = await api.get('escola', { codigo: '1001', x: 'a b' });
    expect(answer.data).toEqual({ codigo: '1001' });
    // Pairs keep the order sent and are decoded, so the space in "a b" is back.
    expect(server.requestsTo('GET', 'escola')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['x', 'a b'],
    ]);
    // Nothing is registered for `nada`, so the fake answers 404.
    await expect(api.get('nada')).rejects.toThrow(/404/);
  });
});
