import type { Loose } from '../../app/types';

/** One instalment of the financial record, as `fichafinanceira` lists it. */
export interface Parcela {
  id?: Loose;
  parcel?: Loose;
  despar?: string;
  datven?: string;
  datpag?: string | null;
  valmen?: string;
  mensalidade?: Loose;
  desconto?: Loose;
  valdes?: string;
  acrescimo?: Loose;
  valcomdes1?: string;
  valcom1?: Loose;
  valcomdes2?: string;
  valcom2?: Loose;
  valcomdes3?: string;
  valcom3?: Loose;
  deducao?: Loose;
  valdeddes1?: string;
  valded1?: Loose;
  valdeddes2?: string;
  valded2?: Loose;
  adiantamento?: Loose;
  valadi?: Loose;
  datadi?: string;
  valpag?: Loose;
  multajuros?: Loose;
  datapagamento?: string | null;
  qtddias?: Loose;
  wjuros?: Loose;
  wmulta?: Loose;
  lindig?: string;
  lindigmob?: string;
  seqbco?: Loose;
  codbco?: Loose;
}
