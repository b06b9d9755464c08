/*
 * Runs a screen-loading hook inside a real navigation stack and checks when it loads, what it
 * shows and which answers it ignores. The Loader screen turns each press into one kind of change:
 * leaving, new params, a fresh pick or a refresh. Loads stay pending until a test settles them by
 * call order, so answers can arrive late or out of turn. Every Loader render is also recorded,
 * which exposes frames that a query after the fact would miss.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenStates } from '../../components/states';
import { useScreenLoad, type LoadWhen } from '../useScreenLoad';

const Stack = createNativeStackNavigator();

/** Answers queued by the test, one per load, resolved or rejected when the test says. */
let pending: { resolve: (v: string[]) => void; reject: (e: Error) => void }[] = [];
/**
 * The resolvers are pushed as the load is called, so `pending[n]` belongs to call n, counting from
 * 0.
 */
const load = jest.fn(
  () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
);
/**
 * Entries are never removed, so indexes stay valid in any order. An index whose load has not
 * started throws here and fails the test.
 */
async function answer(index: number, value: string[] | Error) {
  await act(async () => {
    const p = pending[index]!;
    if (value instanceof Error) p.reject(value);
    else p.resolve(value);
  });
}

/** What each render got from the hook, for the frames between a change and its answer. */
let seen: { filtro: string; state: string; data: string | undefined }[] = [];

function Loader({ when }: { when: LoadWhen }) {
  const [filtro, setFiltro] = useState('a');
  const [escolha, setEscolha] = useState<{ filtro: string }>({ filtro: 'a' });
  const state = useScreenLoad(load, { when, params: [filtro], pick: escolha });
  // Recorded during render, not in an effect, so that short-lived states are caught too. An empty
  // list is recorded as '' and missing data as undefined.
  seen.push({ filtro, state: state.state, data: state.data?.join(',') });
  const navigation = useNavigation<{ navigate: (r: string) => void }>();
  return (
    <>
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>ir</Text>
      </Pressable>
      <Pressable onPress={() => setFiltro('b')}>
        <Text>filtro</Text>
      </Pressable>
      {/* the same choice again, as a fresh record */}
      <Pressable onPress={() => setEscolha({ filtro: 'a' })}>
        <Text>escolha</Text>
      </Pressable>
      <Pressable onPress={() => void state.refresh()}>
        <Text>puxar</Text>
      </Pressable>
      <ScreenStates load={state} empty={<Text>vazio</Text>}>
        {(rows) => <Text>{rows.join(',')}</Text>}
      </ScreenStates>
    </>
  );
}

/**
 * Going back returns to the Loader still mounted beneath in the stack, so the round trip changes
 * focus without a new mount.
 */
function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>voltar</Text>
    </Pressable>
  );
}

function mount(when: LoadWhen) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Loader">{() => <Loader when={when} />}</Stack.Screen>
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  seen = [];
  pending = [];
  // Clears the recorded calls but keeps the implementation, so counts start from 0 in each test.
  load.mockClear();
});

describe('useScreenLoad', () => {
  it.each<[string, string[] | Error, string]>([
    ['an answer with rows shows them', ['x', 'y'], 'x,y'],
    ['an empty answer shows the empty state', [], 'vazio'],
    ['a failure shows why, with a way to try again', new Error('sem rede'), 'sem rede'],
  ])('%s', async (_case, value, shown) => {
    mount('once');
    // Waiting for the loading state ensures the first load has been queued before it is answered.
    expect(await screen.findByTestId('loading')).toBeTruthy();
    await answer(0, value);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(!!screen.queryByText('Tentar novamente')).toBe(value instanceof Error);
  });

  it('tries again from the failed state and then shows the answer', async () => {
    mount('once');
    await screen.findByTestId('loading');
    await answer(0, new Error('O servidor respondeu com erro (status 500).'));
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    await answer(1, ['ok']);
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.queryByTestId('falha')).toBeNull();
  });

  it('keeps only the latest answer when an earlier one arrives late', async () => {
    mount('params');
    await screen.findByTestId('loading');
    fireEvent.press(screen.getByText('filtro'));
    // Call 1, for filter 'b', is answered before call 0, for filter 'a'; the late 'antigo' must
    // not replace 'novo'.
    await answer(1, ['novo']);
    await answer(0, ['antigo']);
    expect(screen.getByText('novo')).toBeTruthy();
    expect(screen.queryByText('antigo')).toBeNull();
  });

  // Counts are running totals that include the first load. For 'visit': 1 on mount, 2 after coming
  // back, 3 after the filter changes, 4 after a pick with equal content but a new identity. No
  // load is answered here, so the totals hold with requests still pending.
  it.each<[LoadWhen, number, number, number]>([
    // when, loads after a focus round trip, after a change of params, after a fresh pick
    ['once', 1, 1, 1],
    ['focus', 3, 3, 3],
    ['params', 1, 2, 3],
    ['visit', 2, 3, 4],
  ])(
    '"%s" loads %i times over a focus round trip, %i after a params change, %i after a pick',
    async (when, afterFocus, afterParams, afterPick) => {
      mount(when);
      await screen.findByText('ir');
      fireEvent.press(screen.getByText('ir'));
      await act(async () => fireEvent.press(await screen.findByText('voltar')));
      await screen.findByText('ir');
      expect(load).toHaveBeenCalledTimes(afterFocus);
      await act(async () => fireEvent.press(screen.getByText('filtro')));
      expect(load).toHaveBeenCalledTimes(afterParams);
      await act(async () => fireEvent.press(screen.getByText('escolha')));
      expect(load).toHaveBeenCalledTimes(afterPick);
    },
  );

  it('never hands out the answer for other params, not even for one frame', async () => {
    mount('params');
    await answer(0, ['de a']);
    expect(screen.getByText('de a')).toBeTruthy();
    // Drops the renders made under 'a', so the checks below cover only what follows the press.
    seen = [];
    fireEvent.press(screen.getByText('filtro'));
    // The screen keeps its controls and shows the new load in place.
    expect(screen.getByText('filtro')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText('de a')).toBeNull();
    await answer(1, ['de b']);
    expect(screen.getByText('de b')).toBeTruthy();
    expect(seen.filter((f) => f.filtro === 'b' && f.data === 'de a')).toEqual([]);
    // Keeps the check above from passing on nothing: at least one render under 'b' must have
    // happened without data.
    expect(seen.filter((f) => f.filtro === 'b' && f.data === undefined).length).toBeGreaterThan(0);
  });

  it('a failure under new params keeps nothing of the old answer', async () => {
    mount('params');
    await answer(0, ['de a']);
    fireEvent.press(screen.getByText('filtro'));
    await answer(1, new Error('sem rede'));
    expect(screen.getByText('sem rede')).toBeTruthy();
    // The last render must hold no data at all, so the old answer is gone from the hook's result
    // and not merely hidden by the failure.
    expect(seen.at(-1)).toEqual({ filtro: 'b', state: 'failed', data: undefined });
  });

  it('a pull-to-refresh keeps the answer shown while it runs', async () => {
    mount('params');
    await answer(0, ['de a']);
    fireEvent.press(screen.getByText('puxar'));
    // Params are unchanged by a refresh, so the old rows stay valid while call 1 is pending,
    // unlike after a filter change.
    expect(screen.getByText('de a')).toBeTruthy();
    await answer(1, ['de a, nova']);
    expect(screen.getByText('de a, nova')).toBeTruthy();
  });
});
