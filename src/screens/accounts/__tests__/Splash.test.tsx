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
  let boot: { shown: boolean; ms: number; removed: boolean; getAnimations: () => unknown[] };
  let rootText = '';

  beforeEach(() => {
    boot = {
      shown: true,
      ms: 0,
      removed: false,
      getAnimations: () => [{ currentTime: boot.ms }, { currentTime: null }],
    };
    rootText = '';
    page.document = {
      getElementById: (id: string) =>
        id === 'ondarel-boot'
          ? boot.removed
            ? null
            : { ...boot, remove: () => (boot.removed = true) }
          : { innerText: rootText },
    };
    page.getComputedStyle = () => ({ display: boot.shown ? 'flex' : 'none' });
  });
  afterEach(() => {
    delete page.document;
    delete page.getComputedStyle;
  });

  it.each([
    ['shown for 1.5 s while the app loaded', true, 1_500, 2_500],
    ['shown longer than 4 s on a slow network', true, 6_000, 0],
    ['hidden by a signed-in start, then shown again', true, 0, 4_000],
    ['hidden when the splash screen opens', false, 2_000, 4_000],
  ])('%s', async (_case, shown, ms, left) => {
    Object.assign(boot, { shown, ms });
    openSplash();
    if (!shown) expect(boot.removed).toBe(true);
    // Under the page's splash the screen's own animation does not play.
    expect(!!screen.queryByTestId('animation')).toBe(!shown);
    await formComesAfter(left);
    // It stays over the blank of the form's chunk and goes once the form has drawn.
    await act(() => jest.advanceTimersByTime(100));
    expect(boot.removed).toBe(!shown);
    rootText = 'Aguarde... ';
    await act(() => jest.advanceTimersByTime(100));
    expect(boot.removed).toBe(true);
  });

  it('leaves a next screen that draws nothing after 5 s at the latest', async () => {
    Object.assign(boot, { ms: 3_000 });
    openSplash();
    await formComesAfter(1_000);
    await act(() => jest.advanceTimersByTime(4_900));
    expect(boot.removed).toBe(false);
    await act(() => jest.advanceTimersByTime(200));
    expect(boot.removed).toBe(true);
  });
});

describe('the time the page splash has shown', () => {
  const clock = (now: number, entries: Record<string, object[]>) => ({
    now: () => now,
    getEntriesByType: (type: string) =>
      (entries[type] ?? []) as { name: string; startTime: number }[],
  });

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

  it('is the clock of its animations, or the time since the first paint without them', () => {
    const paint = clock(1_000, { paint: [{ name: 'first-contentful-paint', startTime: 300 }] });
    const animations = (...times: unknown[]) => ({
      getAnimations: () => times.map((currentTime) => ({ currentTime })),
    });
    expect(bootSplashShownFor(animations(1_200, 1_250, null), paint)).toBe(1_250);
    expect(bootSplashShownFor(animations(), paint)).toBe(700);
    expect(bootSplashShownFor({}, paint)).toBe(700);
  });
});
