import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AnimationProps } from '../../platform/animationTypes';
import { PeriodButton, periodLoopMs } from '../PeriodButton';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock".
 */
const mockPlays: { autoPlay?: boolean; loop?: boolean }[] = [];
jest.mock('../../platform/Animation', () => ({
  Animation: ({ autoPlay, loop }: AnimationProps) => {
    mockPlays.push({ autoPlay, loop });
    return null;
  },
}));
jest.mock('../AuthProvider', () => ({ useAuth: () => ({ usuario: { ano: 2026, seqano: 1 } }) }));

const last = () => mockPlays[mockPlays.length - 1];

beforeEach(() => {
  // Emptied in place, because the mocked component keeps pushing to this same array.
  mockPlays.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the period animation', () => {
  it.each([
    // reduced motion, playing at first, playing after the loop time, ever looped
    [false, true, true, true],
    [true, false, false, false],
  ])(
    'with reduced motion %s: plays %s, still plays %s, looped %s',
    async (reduced, playing, after, looped) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      render(<PeriodButton onPress={() => undefined} />);
      // The reduced-motion answer arrives as a promise; this lets it settle before the props are
      // read.
      await act(async () => {});
      expect(last()?.autoPlay).toBe(playing);
      // Looks at every recorded render, so with reduced motion even a brief first loop would fail.
      expect(mockPlays.some((p) => p.loop)).toBe(looped);
      act(() => jest.advanceTimersByTime(periodLoopMs + 100));
      // Past the loop time it plays its last round and rests.
      expect(last()).toEqual({ autoPlay: after, loop: false });
      act(() => jest.advanceTimersByTime(60_000));
      expect(last()?.loop).toBe(false);
    },
  );

  it('stops when reduced motion is asked for while it plays', async () => {
    let listener: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _name: string,
      handler: (reduced: boolean) => void,
    ) => {
      // Keeps the component's handler so that the test can announce a settings change itself.
      listener = handler;
      return { remove: jest.fn() };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    render(<PeriodButton onPress={() => undefined} />);
    await act(async () => {});
    expect(last()).toEqual({ autoPlay: true, loop: true });
    act(() => listener?.(true));
    expect(last()).toEqual({ autoPlay: false, loop: false });
  });
});
