import { currencyFormat, toNumber, valorLiquido } from '../money';

describe('currencyFormat', () => {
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
