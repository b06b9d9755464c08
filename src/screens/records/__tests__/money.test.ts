import { amountValue, currencyFormat, reais, toNumber, valorLiquido } from '../money';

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

describe('amounts as the server sends them', () => {
  it.each<[string | number | null | undefined, number | null, string]>([
    [95.5, 95.5, 'R$ 95,50'],
    ['95.5', 95.5, 'R$ 95,50'],
    ['60,00', 60, 'R$ 60,00'],
    ['1.234,5', 1234.5, 'R$ 1.234,50'],
    ['1234567.891', 1234567.891, 'R$ 1.234.567,89'],
    ['-12,3', -12.3, 'R$ -12,30'],
    [' R$ 7,00 ', 7, 'R$ 7,00'],
    ['', null, 'R$ '],
    ['a combinar', null, 'R$ a combinar'],
    [null, null, 'R$ '],
    [undefined, null, 'R$ '],
  ])('reads %p as %p and shows %p', (value, number, shown) => {
    expect(amountValue(value)).toBe(number);
    expect(reais(value)).toBe(shown);
  });
});
