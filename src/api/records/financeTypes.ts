import { type InferOutput } from 'valibot';

import { loose, record, text } from '../../core/decode';

/**
 * One instalment of the financial record, as `fichafinanceira` lists it. The `val*` fields
 * are display texts, shown as received; amounts stay text or number as sent, since a total
 * sent as a number is formatted and one sent as a text is not.
 */
export const parcelaSchema = record({
  id: loose,
  parcel: loose,
  despar: text,
  datven: text,
  datpag: text,
  valmen: text,
  mensalidade: loose,
  desconto: loose,
  valdes: text,
  acrescimo: loose,
  valcomdes1: text,
  valcom1: text,
  valcomdes2: text,
  valcom2: text,
  valcomdes3: text,
  valcom3: text,
  deducao: loose,
  valdeddes1: text,
  valded1: text,
  valdeddes2: text,
  valded2: text,
  adiantamento: loose,
  valadi: text,
  datadi: text,
  valpag: text,
  multajuros: loose,
  datapagamento: text,
  qtddias: loose,
  wjuros: loose,
  wmulta: loose,
  lindig: text,
  lindigmob: text,
  seqbco: text,
  codbco: loose,
});

export type Parcela = InferOutput<typeof parcelaSchema>;
