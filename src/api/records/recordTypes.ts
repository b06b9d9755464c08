import {
  array,
  nullable,
  optional,
  pipe,
  transform,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

import { loose, record, requiredText, text, textOrNumber } from '../../core/decode';

/** An assessment of the period, offered in the picker. */
export const avaliacaoSchema = record({
  ava: requiredText,
  nava: textOrNumber,
});

export type Avaliacao = InferOutput<typeof avaliacaoSchema>;

/** One subject's marks in the instruments of an assessment. */
export const instrumentoDisciplinaSchema = record({
  dis: text,
  cab1: text,
  cab2: text,
  cab3: text,
  cab4: text,
  cab5: text,
  cab6: text,
  ia1: loose,
  ia2: loose,
  ia3: loose,
  ia4: loose,
  ia5: loose,
  ia6: loose,
  nota: loose,
  faltas: loose,
  obs: text,
});

export type InstrumentoDisciplina = InferOutput<typeof instrumentoDisciplinaSchema>;

const notaHistoricoSchema = record({
  id: loose,
  discip: text,
  med: loose,
  faltas: loose,
  chr: loose,
  status: text,
});

export type NotaHistorico = InferOutput<typeof notaHistoricoSchema>;

/** A school period of the academic history. */
export const periodoHistoricoSchema = record({
  ano: loose,
  seqhis: loose,
  estabe: text,
  grauserie: text,
  notas: optional(
    pipe(
      nullable(array(notaHistoricoSchema)),
      transform((n) => n ?? undefined),
    ),
  ),
});

export type PeriodoHistorico = InferOutput<typeof periodoHistoricoSchema>;

/** A passage through the school's entry control. */
export const passagemSchema = record({
  mes: text,
  dataf: text,
  hora: text,
  flg: text,
});

export type Passagem = InferOutput<typeof passagemSchema>;

const SLOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
type Slot = (typeof SLOTS)[number];

function slots<P extends string, S extends ObjectEntries[string]>(prefix: P, schema: S) {
  return Object.fromEntries(SLOTS.map((n) => [`${prefix}${n}`, schema])) as {
    [K in `${P}${Slot}`]: S;
  };
}

/** A school day of the class timetable: up to ten lessons, by subject code and time. */
export const horarioDiaSchema = record({
  diasemana: text,
  horaentrada: text,
  horasaida: text,
  ...slots('aula', loose),
  ...slots('horaul', text),
});

export type HorarioDia = InferOutput<typeof horarioDiaSchema>;

export const disciplinaSchema = record({
  coddis: textOrNumber,
  desdis: requiredText,
});

export type Disciplina = InferOutput<typeof disciplinaSchema>;

export const eventoCalendarioSchema = record({
  id: loose,
  datini: text,
  datfin: text,
  des: text,
});

export type EventoCalendario = InferOutput<typeof eventoCalendarioSchema>;
