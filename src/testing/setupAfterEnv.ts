import { act, configure } from '@testing-library/react-native';
import { format } from 'node:util';
import React from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { create, type ReactTestInstance } from 'react-test-renderer';

import { clearAhead } from '../core/ahead';
import { api } from '../core/ApiClient';
import { preloadParts } from '../components/lazyPart';

/**
 * A failed check prints an element as its tag and props. Printed whole, an element drags its
 * fiber and the tree around it into the message: hundreds of milliseconds for each poll of a
 * waitFor that is still waiting, which starve the screen's own timers.
 */
function printable(this: ReactTestInstance) {
  const type = this.type as string | { displayName?: string; name?: string };
  const { children: _children, ...props } = this.props as Record<string, unknown>;
  return {
    $$typeof: Symbol.for('react.test.json'),
    type: typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Unknown'),
    props,
    children: null,
  };
}
// The renderer does not export the element class: one rendered View gives its prototype.
let probe!: ReturnType<typeof create>;
act(() => {
  probe = create(React.createElement(View));
});
Object.defineProperty(Object.getPrototypeOf(probe.root), 'toJSON', { value: printable });
act(() => probe.unmount());

// The machines that run the suite are often busy: give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

// Answers started ahead belong to the test that started them.
afterEach(() => clearAhead());

// Parts that load their library on first use are there at once, as on a later visit.
beforeEach(() => preloadParts());
// The period button's brief animation sets its state from a promise and a timer, which would land
// outside act() in any test that shows the header: screens are tested as if the user had asked for
// less motion. The button's own test asks for motion.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

// The fake server answers at once; a request it leaves hanging times out within a second.
beforeEach(() => {
  api.timeouts = { request: 1000, upload: 1000 };
});

/**
 * A warning or an error on the console fails the test that printed it, so that a green run
 * is a quiet one. Only these library messages, which the app cannot avoid, pass.
 */
const allowed: RegExp[] = [
  // react-native-drawer-layout still imports InteractionManager; React Native warns once.
  /InteractionManager has been deprecated/,
  // Lists draw their cells, and the chat its floating day label, on their own timers; on a busy
  // machine one can land while a findBy* polls outside act().
  /An update to (VirtualizedList|DayAnimated) inside a test was not wrapped in act/,
];

const printed: string[] = [];
function watchConsole() {
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      if (!allowed.some((pattern) => pattern.test(text))) printed.push(`console.${level}: ${text}`);
    });
  }
}
// From the test file's imports on, and again before each test, since a test file may
// restore every mock after its tests.
watchConsole();
beforeEach(watchConsole);

// Taken before any test can swap in fake timers.
const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  // What a test's last action set going (a reload on leaving a screen, a row's closing slide)
  // settles inside act() before the screen is unmounted.
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
  const lines = printed.splice(0);
  if (lines.length) throw new Error(`Unexpected console output:\n${lines.join('\n\n')}`);
});
