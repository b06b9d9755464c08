/*
 * Checks how amounts are read, totalled and written: text to number, the net value of an
 * instalment, and the format with dots for thousands and a comma for decimals. The last group goes
 * through linhasParcela, where the same formatting applies to some fields while others are passed
 * on as the server wrote them.
 */
import type { Parcela } from '../../../api/records/financeTypes';
import { currencyFormat, toNumber, valorLiquido } from '../money';
import { linhasParcela } from '../parcelaLines';

describe('currencyFormat', () => {
  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00; the
  // expected '1,01' needs rounding that allows for it. 999.999 carries over into a new thousands
  // group, and NaN reads as zero.
  it.each([
    [1234.5, '1.234,50'],
    [0.1, '0,10'],
    [1234567, '1.234.567,00'],
    [1234567.891, '1.234.567,89'],
    [1.005, '1,01'],
    [0, '0,00'],
    [999.999, '1.000,00'],
    [100, '100,00'],
    [-1234.5, '-1.234,50'],
    [Number.NaN, '0,00'],
  ])('formats %p as %p', (value, expected) => {
    expect(currencyFormat(value)).toBe(expected);
  });
});

describe('toNumber', () => {
  // Surrounding blanks are ignored and the dot is the decimal mark; empty, unreadable or missing
  // values count as 0 instead of spreading NaN into the sums.
  it.each([
    ['100.00', 100],
    [' 10.5 ', 10.5],
    [5, 5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('valorLiquido', () => {
  // Additions are added to the fee, and deductions, discount and advance subtracted: 100 + 5 - 0 -
  // 10 - 0 = 95, and 850 - 42.5 - 200 = 607.50. The result may go negative, as 100 - 150 = -50
  // shows; it is not held at zero.
  it.each([
    [
      'fee and discount as text, an addition',
      { mensalidade: '100.00', acrescimo: 5, deducao: 0, desconto: '10', adiantamento: 0 },
      '95,00',
    ],
    [
      'deductions and an advance',
      { mensalidade: '850.00', acrescimo: 0, deducao: 42.5, desconto: '0.00', adiantamento: 200 },
      '607,50',
    ],
    ['missing fields count as zero', { mensalidade: '300' }, '300,00'],
    [
      'an advance above the fee',
      { mensalidade: '100', acrescimo: 0, deducao: 0, desconto: '0', adiantamento: 150 },
      '-50,00',
    ],
  ])('%s', (_case, parcela, expected) => {
    expect(currencyFormat(valorLiquido(parcela))).toBe(expected);
  });
});

describe('amounts on the instalment card', () => {
  // A paid instalment with no extras; each case overrides only the fields it is about.
  const base: Parcela = {
    id: 1,
    despar: 'Parcela 1',
    datven: '10/02/2025',
    datpag: '09/02/2025',
    valmen: '850,00',
    mensalidade: '850.00',
  };
  // Gives undefined when no line has the label, so a line that is missing fails the comparison
  // too.
  const shown = (p: Parcela, label: string) =>
    linhasParcela({ ...base, ...p }).find((l) => l.label === label)?.value;

  // Display texts are the server's own words; only totals sent as numbers and the amounts
  // the app works out are formatted.
  it.each<[string, Parcela, string, string]>([
    ['a fee display text with a dot', { valmen: '1.234' }, 'Mensalidade', 'R$ 1.234'],
    ['a fee display text with a comma', { valmen: '1.234,50' }, 'Mensalidade', 'R$ 1.234,50'],
    [
      'a fee display text that is no amount',
      { valmen: 'a combinar' },
      'Mensalidade',
      'R$ a combinar',
    ],
    ['a discount display text', { desconto: 10, valdes: '10.5' }, 'Descontos', 'R$ 10.5'],
    ['an addition total as a number', { acrescimo: 1234.5 }, 'Acréscimos', 'R$ 1.234,50'],
    ['an addition total as a text', { acrescimo: '1234.50' }, 'Acréscimos', 'R$ 1234.50'],
    [
      'an addition display text',
      { acrescimo: 5, valcomdes1: 'Material', valcom1: '5.000' },
      '  - Material',
      'R$ 5.000',
    ],
    ['a deduction total as a number', { deducao: 42.5 }, 'Deduções', 'R$ 42,50'],
    [
      'a deduction display text',
      { deducao: 2, valdeddes1: 'Bolsa', valded1: '2,00' },
      '  - Bolsa',
      'R$ 2,00',
    ],
    [
      'an advance display text',
      { adiantamento: 200, valadi: '200.00' },
      'Valor adiantado',
      'R$ 200.00',
    ],
    ['a paid display text', { valpag: '1.234' }, 'Valor Pago', 'R$ 1.234'],
    ['the fine and interest paid', { multajuros: '12.5' }, 'Multa + Juros (Pago)', 'R$ 12,50'],
    ['the net amount', { mensalidade: '1234.5' }, 'Valor a Pagar', 'R$ 1.234,50'],
  ])('%s', (_case, fields, label, value) => {
    expect(shown(fields, label)).toBe(value);
  });

  it('formats the pending interest and fine', () => {
    // The base is paid, so both payment dates are blanked to make interest and fine pending.
    // Interest is per day, 3 × 0.5 = 1.50, while the fine is charged once.
    const p = { datpag: '', datapagamento: '', qtddias: 3, wjuros: 0.5, wmulta: '17.1' };
    expect(shown(p, 'Juros (A Pagar)')).toBe('R$ 1,50 (3 dias)');
    expect(shown(p, 'Multa (A Pagar)')).toBe('R$ 17,10');
  });
});
