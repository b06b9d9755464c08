/**
 * The app's development log. Failures that a screen handles are written here; the test
 * run keeps it quiet so that a stray console line stands out.
 */
const silent = typeof process !== 'undefined' && process.env.NODE_ENV === 'test';

export function log(...parts: unknown[]): void {
  if (!silent) console.log(...parts);
}
