// What Home's summary reads of a timetable too, apart from the screen so as to load without it.
import { sameCode, valueText } from '../../core/answers';
import type { Disciplina, HorarioDia } from '../../api/records/recordTypes';

const SLOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** A day counts when some slot holds a code, even one of blanks. */
export function possuiHorario(dia: HorarioDia): boolean {
  return SLOTS.some((n) => valueText(dia[`aula${n}`]) !== '');
}

/** The first school day of a weekday name, by its first three letters in upper case. */
export function getRegDia(dias: HorarioDia[], nomeDia: string): HorarioDia | undefined {
  const sigla = nomeDia.slice(0, 3).toUpperCase();
  return dias.find((d) => d.diasemana === sigla);
}

export interface Aula {
  hora: string;
  disciplina: string;
}

/** The lessons of a day, slots of blanks left out; codes match by value, 5 and "5" alike. */
export function aulasDoDia(dia: HorarioDia, disciplinas: Disciplina[]): Aula[] {
  return SLOTS.flatMap((n) => {
    const cod = valueText(dia[`aula${n}`]);
    if (cod.trim() === '') return [];
    const disciplina = disciplinas.find((d) => sameCode(d.coddis, cod));
    return [
      {
        hora: dia[`horaul${n}`] ?? '',
        disciplina: disciplina ? valueText(disciplina.desdis) : cod,
      },
    ];
  });
}
