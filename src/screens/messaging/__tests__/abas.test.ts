/*
 * Checks that either arrow wraps round between the two tabs, Home and End reach the ends, and
 * unrelated keys give null.
 */
import { abaPelaTecla } from '../abas';

describe('the tab keys', () => {
  it.each([
    ['turmas', 'ArrowRight', 'grupos'],
    ['turmas', 'ArrowLeft', 'grupos'],
    ['grupos', 'ArrowRight', 'turmas'],
    ['grupos', 'Home', 'turmas'],
    ['turmas', 'End', 'grupos'],
    ['turmas', 'Enter', null],
    ['grupos', 'ArrowDown', null],
  ] as const)('from %s, %s goes to %s', (from, key, to) => {
    expect(abaPelaTecla(from, key)).toBe(to);
  });
});
