/*
 * Pins down when an account counts as withheld: a debt mark on the student together with the
 * setting 'S'.
 */
import { familia, usuario } from '../../testing/fixtures';
import { isWithheld } from '../withholding';

describe('withholding rule', () => {
  // The mark is read loosely but not by plain truthiness: 2 and '1' count, while '0', a truthy
  // text in JavaScript, does not.
  it.each([
    [true, 'S', true],
    ['S', 'S', true],
    [2, 'S', true],
    ['1', 'S', true],
    [true, 'N', false],
    [true, undefined, false],
    [false, 'S', false],
    [0, 'S', false],
    ['0', 'S', false],
    ['', 'S', false],
    [null, 'S', false],
    [undefined, 'S', false],
  ])('alunodebito %p with bloaludeb %p withholds: %p', (alunodebito, bloaludeb, withheld) => {
    const u = usuario(familia, { alunodebito, parametros: { ...familia.parametros, bloaludeb } });
    expect(isWithheld(u)).toBe(withheld);
  });

  it('does not withhold from an account without feature settings', () => {
    expect(isWithheld(usuario(familia, { alunodebito: true, parametros: undefined }))).toBe(false);
  });
});
