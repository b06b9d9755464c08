import type { Loose } from '../../app/types';

/** An assessment of the period, offered in the picker. */
export interface Avaliacao {
  ava: string;
  nava: Loose;
}

/** One subject's marks in the instruments of an assessment. */
export interface InstrumentoDisciplina {
  dis?: string;
  cab1?: string;
  cab2?: string;
  cab3?: string;
  cab4?: string;
  cab5?: string;
  cab6?: string;
  ia1?: Loose;
  ia2?: Loose;
  ia3?: Loose;
  ia4?: Loose;
  ia5?: Loose;
  ia6?: Loose;
  nota?: Loose;
  faltas?: Loose;
  obs?: string | null;
}

export interface NotaHistorico {
  id?: Loose;
  discip?: string;
  med?: Loose;
  faltas?: Loose;
  chr?: Loose;
  status?: string;
}

/** A school period of the academic history. */
export interface PeriodoHistorico {
  ano?: Loose;
  seqhis?: Loose;
  estabe?: string;
  grauserie?: string;
  notas?: NotaHistorico[];
}

/** A passage through the school's entry control. */
export interface Passagem {
  mes?: string;
  dataf?: string;
  hora?: string;
  flg?: string;
}

type Slot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/** A school day of the class timetable. */
export type HorarioDia = {
  diasemana?: string;
  horaentrada?: string;
  horasaida?: string;
} & { [K in `aula${Slot}`]?: Loose | null } & { [K in `horaul${Slot}`]?: string };

export interface Disciplina {
  coddis: Loose;
  desdis: string;
}

export interface EventoCalendario {
  id?: Loose;
  datini?: string;
  datfin?: string;
  des?: string;
}
