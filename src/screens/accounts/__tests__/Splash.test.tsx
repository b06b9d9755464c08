/*
 * Mounts the splash in a two-screen navigator under fake timers and measures, to the millisecond
 * where it can, when the sign-in form takes over. The middle group puts a fake `document` and
 * `getComputedStyle` on the global, so the screen finds a splash already painted by the page and
 * has to time itself from that one. `boot`, `rootText`, `rootInert` and `pageNow` are that page's
 * state: tests set them before `openSplash`, and the fake elements read and write them afterwards.
 * The last group calls the two timing functions directly with hand-made clocks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AuthStackParamList } from '../../../core/routeTypes';
import Splash, { bootSplashShownFor, firstPaintAt } from '../Splash';

const Stack = createNativeStackNavigator<AuthStackParamList>();

function Form() {
  return <Text>formulário</Text>;
}

function openSplash() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="SignIn" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** After `ms`, whether the form is up: not a millisecond before, and then at once. */
async function formComesAfter(ms: number) {
  // For 4,000 this advances 3,999 ms and finds no form, then 1 ms more and finds it. Zero has no
  // millisecond before it, so the first check is skipped.
  if (ms > 0) {
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('formulário')).toBeNull();
  }
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('formulário')).toBeTruthy();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('plays for 4 seconds, cannot be skipped, then opens the sign-in form', async () => {
  openSplash();
  expect(screen.getByTestId('animation')).toBeTruthy();
  fireEvent.press(screen.getByTestId('splash'));
  await formComesAfter(4_000);
});

describe('going on with the splash the page painted', () => {
  const page = globalThis as unknown as Record<string, unknown>;
  let boot: {
    shown: boolean;
    /** The clock of its animations. */
    ms: number;
    removed: boolean;
    dataset: Record<string, string>;
    getAnimations: () => unknown[];
  };
  let rootText = '';
  // Whether the fake root element currently carries the `inert` attribute.
  let rootInert = false;
  /** Time since the page's request. */
  let pageNow = 0;

  beforeEach(() => {
    boot = {
      shown: true,
      ms: 0,
      removed: false,
      dataset: {},
      // Reads `boot.ms` at call time, so a test can set it after this setup. The second animation
      // has no clock, which the code under test has to tolerate.
      getAnimations: () => [{ currentTime: boot.ms }, { currentTime: null }],
    };
    rootText = '';
    rootInert = false;
    pageNow = 0;
    // Stays at `pageNow` while the timers advance: only a test moves it.
    jest.spyOn(performance, 'now').mockImplementation(() => pageNow);
    page.document = {
      // The lookup gives null once the splash is removed, as a real page would. Until then it
      // gives an object inheriting from `boot`: reads and changes inside `dataset` reach `boot`
      // itself, and `remove` only raises the flag. Any other id gets the root element.
      getElementById: (id: string) =>
        id === 'ondarel-boot'
          ? boot.removed
            ? null
            : Object.assign(Object.create(boot) as object, { remove: () => (boot.removed = true) })
          : {
              get innerText() {
                return rootText;
              },
              // Other attribute names leave the flag as it was, here and in `removeAttribute`.
              setAttribute: (name: string) => (rootInert ||= name === 'inert'),
              removeAttribute: (name: string) => (rootInert &&= name !== 'inert'),
            },
    };
    page.getComputedStyle = () => ({ display: boot.shown ? 'flex' : 'none' });
  });
  afterEach(() => {
    // Without these keys the other tests run with no page splash to find.
    delete page.document;
    delete page.getComputedStyle;
    jest.restoreAllMocks();
  });

  /**
   * The sign-in screen draws beneath the held splash 600 ms before its time is up, inert
   * meanwhile; the splash goes when the time is up and the screen shows something.
   */
  async function uncoveredAfter(left: number) {
    // With 2,500 left the form is due at 1,900 ms; with 200 or 0 left it is due at once, so there
    // is no earlier moment to check.
    const ahead = Math.max(0, left - 600);
    if (ahead > 0) {
      await act(() => jest.advanceTimersByTime(ahead - 1));
      expect(screen.queryByText('formulário')).toBeNull();
    }
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('formulário')).toBeTruthy();
    expect(boot.dataset).toHaveProperty('held');
    expect(rootInert).toBe(true);
    // Until now the root's text was empty, which keeps the splash up even when its time is over.
    rootText = 'formulário';
    // For 2,500 this reaches 2,499 ms, with the splash still up and the form inert. The removal
    // then has 20 ms to happen.
    if (left > ahead + 1) await act(() => jest.advanceTimersByTime(left - ahead - 1));
    expect([boot.removed, rootInert]).toEqual([false, true]);
    await act(() => jest.advanceTimersByTime(20));
    expect([boot.removed, rootInert]).toEqual([true, false]);
  }

  // Columns are the time since the request, the animations' clock and the time left of 4,000 ms.
  // The first two rows count from the request: 4,000 - 1,500 = 2,500, not 2,700 from the clock. In
  // the last row the clock restarted at 0, so the full 4,000 remain despite the 9,000 since the
  // request.
  it.each([
    ['the page opened 1.5 s ago', 1_500, 1_300, 2_500],
    ['the page opened 3.8 s ago', 3_800, 3_500, 200],
    ['the page took longer than 4 s on a slow network', 6_000, 5_700, 0],
    ['hidden by a signed-in start, then shown again', 9_000, 0, 4_000],
  ])('%s', async (_case, now, ms, left) => {
    pageNow = now;
    boot.ms = ms;
    openSplash();
    // Under the page's splash the screen's own animation does not play.
    expect(screen.queryByTestId('animation')).toBeNull();
    await uncoveredAfter(left);
  });

  it('plays its own 4 s when the page splash is hidden as it opens', async () => {
    boot.shown = false;
    openSplash();
    expect(boot.removed).toBe(true);
    expect(screen.getByTestId('animation')).toBeTruthy();
    await formComesAfter(4_000);
    expect(rootInert).toBe(false);
  });

  // `rootText` stays empty here. The splash's time is up after 1,000 ms and the 5 s count from
  // there: still up at 5,900 ms, gone by 6,100.
  it('stays over the blank of a screen still loading, for 5 s at the latest', async () => {
    pageNow = 3_000;
    boot.ms = 2_800;
    openSplash();
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('formulário')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(4_900));
    expect(boot.removed).toBe(false);
    await act(() => jest.advanceTimersByTime(200));
    expect([boot.removed, rootInert]).toEqual([true, false]);
  });
});

describe('the time the page splash has shown', () => {
  // Stands in for `performance`; an entry type that was not given yields an empty list.
  const clock = (now: number, entries: Record<string, object[]>) => ({
    now: () => now,
    getEntriesByType: (type: string) =>
      (entries[type] ?? []) as { name: string; startTime: number }[],
  });

  // "Before" in the first row means preferred, not earlier: 120 wins although the first paint came
  // at 80.
  it.each([
    [
      'first contentful paint before first paint',
      {
        paint: [
          { name: 'first-paint', startTime: 80 },
          { name: 'first-contentful-paint', startTime: 120 },
        ],
      },
      120,
    ],
    ['first paint alone', { paint: [{ name: 'first-paint', startTime: 90 }] }, 90],
    [
      'no paint timing: the response end',
      { navigation: [{ name: '/', startTime: 0, responseEnd: 40 }] },
      40,
    ],
    ['nothing at all', {}, 0],
  ])('first paint from %s', (_case, entries, at) => {
    expect(firstPaintAt(clock(1_000, entries))).toBe(at);
  });

  // The first paint is at 300 and now is 1,000, so 700 ms have passed since. A clock of 690 fits
  // that, and the time counts from the request: 1,000. A clock of 90 does not fit, so the
  // animations began later and 90 is the answer.
  it.each([
    ['its animations drawn since the first paint: since the request', [690, 650], 1_000],
    ['its animations started again later: their clock', [90, null], 90],
    ['no animations: since the request', [], 1_000],
    ['animations without a clock: since the request', [null], 1_000],
  ])('%s', (_case, times, shown) => {
    const paint = clock(1_000, { paint: [{ name: 'first-contentful-paint', startTime: 300 }] });
    const splash = { getAnimations: () => times.map((currentTime) => ({ currentTime })) };
    expect(bootSplashShownFor(splash, paint)).toBe(shown);
  });
});
