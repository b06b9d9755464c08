import type { Loose } from '../../core/types';

/** A server amount (a number, or a numeric text with a decimal point) as a number; 0 otherwise. */
export function toNumber(value: Loose | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/** Rounds half away from zero at the cents, without the binary drift of n * 100 (1.005 → 1.01). */
function roundCents(n: number): number {
  const sign = n < 0 ? -1 : 1;
  return sign * Number(`${Math.round(Number(`${Math.abs(n)}e2`))}e-2`);
}

/** 1234.5 → "1.234,50": two decimals after a comma, dots between the thousands. */
export function currencyFormat(value: number): string {
  const rounded = Number.isFinite(value) ? roundCents(value) : 0;
  const [whole = '0', cents = '00'] = Math.abs(rounded).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}${grouped},${cents}`;
}

/** A formatted amount: "R$ " and the number in `currencyFormat`. */
export function reais(value: number): string {
  return `R$ ${currencyFormat(value)}`;
}

/** A display text of the record ("1.234,50", "a combinar"): shown exactly as received. */
export function reaisComoRecebido(value: Loose | null | undefined): string {
  return `R$ ${value ?? ''}`;
}

/** A total (`acrescimo`, `deducao`): a number is formatted, a text is shown as received. */
export function reaisTotal(value: Loose | null | undefined): string {
  return typeof value === 'number' ? reais(toNumber(value)) : reaisComoRecebido(value);
}

export interface ValoresParcela {
  mensalidade?: Loose | null;
  acrescimo?: Loose | null;
  deducao?: Loose | null;
  desconto?: Loose | null;
  adiantamento?: Loose | null;
}

/** What is left to pay: fee plus additions, less deductions, discount and advance. */
export function valorLiquido(p: ValoresParcela): number {
  return (
    toNumber(p.mensalidade) +
    toNumber(p.acrescimo) -
    (toNumber(p.deducao) + toNumber(p.desconto) + toNumber(p.adiantamento))
  );
}
