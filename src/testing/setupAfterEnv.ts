import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

import { clearAhead } from '../app/ahead';

// The machines that run the suite are often busy: give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

// Answers started ahead belong to the test that started them.
afterEach(() => clearAhead());

/**
 * A warning or an error on the console fails the test that printed it, so that a green run
 * is a quiet one. Only these library messages, which the app cannot avoid, pass.
 */
const allowed: RegExp[] = [];

const printed: string[] = [];
// Installed before each test, since a test file may restore every mock after its tests.
beforeEach(() => {
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      if (!allowed.some((pattern) => pattern.test(text))) printed.push(`console.${level}: ${text}`);
    });
  }
});

afterEach(() => {
  const lines = printed.splice(0);
  if (lines.length) throw new Error(`Unexpected console output:\n${lines.join('\n\n')}`);
});
