/*
 * Turns one instalment record into the ordered label and value rows of its card, and tells whether
 * it is paid and whether its boleto can be opened. Rows are pushed in display order, so the order
 * of the `if` blocks is the order on the card. Most conditions read a numeric total through
 * `toNumber`, where a missing or unreadable amount counts as 0 and so drops its rows. The value
 * shown often comes from a separate text field, printed as received.
 */
import { valueText as text } from '../../core/answers';
import type { Loose } from '../../core/types';
import type { Parcela } from '../../api/records/financeTypes';
import {
  currencyFormat,
  reais,
  reaisComoRecebido,
  reaisTotal,
  toNumber,
  valorLiquido,
} from './money';

export type Band = 'grey' | 'green';

export interface Linha {
  label: string;
  value: string;
  bold?: boolean;
  band?: Band;
}

export const isPaga = (p: Parcela) => !!p.datpag;

/** The lines of an instalment card below its title, each under its condition. */
export function linhasParcela(p: Parcela): Linha[] {
  const pago = isPaga(p);
  const lines: Linha[] = [
    { label: 'Vencimento', value: text(p.datven) },
    { label: 'Mensalidade', value: reaisComoRecebido(p.valmen) },
  ];
  // The number in `desconto` only decides whether the row appears; the text shown is `valdes`.
  if (toNumber(p.desconto) > 0)
    lines.push({ label: 'Descontos', value: reaisComoRecebido(p.valdes) });
  if (toNumber(p.acrescimo) > 0) {
    lines.push({ label: 'Acréscimos', value: reaisTotal(p.acrescimo), bold: true });
    const acrescimos: [string | undefined, Loose | undefined][] = [
      [p.valcomdes1, p.valcom1],
      [p.valcomdes2, p.valcom2],
      [p.valcomdes3, p.valcom3],
    ];
    for (const [descricao, valor] of acrescimos) {
      // A slot without a description is skipped even when it holds an amount, so the detail rows
      // need not add up to the total above.
      if (descricao) lines.push({ label: `  - ${descricao}`, value: reaisComoRecebido(valor) });
    }
  }
  if (toNumber(p.deducao) > 0) {
    lines.push({ label: 'Deduções', value: reaisTotal(p.deducao) });
    const deducoes: [string | undefined, Loose | undefined][] = [
      [p.valdeddes1, p.valded1],
      [p.valdeddes2, p.valded2],
    ];
    for (const [descricao, valor] of deducoes) {
      if (descricao) lines.push({ label: `  - ${descricao}`, value: reaisComoRecebido(valor) });
    }
  }
  const dias = toNumber(p.qtddias);
  if (!p.datapagamento && dias > 0) {
    // Interest is the `wjuros` amount times the days: 1.5 over 10 days gives 15, shown as "R$
    // 15,00 (10 dias)".
    const juros = currencyFormat(toNumber(p.wjuros) * dias);
    lines.push({ label: 'Juros (A Pagar)', value: `R$ ${juros} (${text(p.qtddias)} dias)` });
    lines.push({ label: 'Multa (A Pagar)', value: reais(toNumber(p.wmulta)) });
  }
  if (toNumber(p.multajuros) > 0) {
    lines.push({ label: 'Multa + Juros (Pago)', value: reais(toNumber(p.multajuros)) });
  }
  // Worked out once because both grey bands below show it: 500 plus 20, less 50 and 100, gives "R$
  // 370,00".
  const liquido = reais(valorLiquido(p));
  if (pago) {
    lines.push({ label: 'Valor a Pagar', value: liquido, band: 'grey' });
    lines.push({ label: 'Data do Pagamento', value: text(p.datpag) });
  }
  if (toNumber(p.adiantamento) > 0) {
    lines.push({ label: 'Valor adiantado', value: reaisComoRecebido(p.valadi), band: 'green' });
    lines.push({ label: 'Data do Adiantamento', value: text(p.datadi), band: 'green' });
    lines.push({ label: 'Valor a Pagar', value: liquido, band: 'grey' });
  }
  if (pago) lines.push({ label: 'Valor Pago', value: reaisComoRecebido(p.valpag) });
  return lines;
}

/** An unpaid instalment with a boleto that can be opened. */
export function temBoleto(p: Parcela): boolean {
  return !isPaga(p) && !!p.lindigmob && text(p.seqbco) !== '60';
}
