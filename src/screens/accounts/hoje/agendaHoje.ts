import type { ApiClient } from '../../../core/ApiClient';
import { isStaff } from '../../../core/session';
import type { Usuario } from '../../../core/types';
import { getAgendaConsulta, getTurmas } from '../../../api/content/contentRequests';
import type { AlunoConsulta, Turma } from '../../../api/content/contentTypes';
import { comAgendaNoDia } from '../../content/AgendaListaAlunos';
import { periodoDe, type LinhaHoje } from './summary';

// The teacher's classes kept with an agenda per student, and how many of their students
// still lack today's entry: the class list and, per class, the same `agenda/consulta` the
// student list counts "k de N com agenda hoje" from.

/** Staff who may write agenda entries, as the menu offers "Cadastrar Agenda". */
export function escreveAgenda(u: Usuario): boolean {
  return isStaff(u.matric) && (u.agenda === 'S' || u.agenda === '1');
}

/** Classes whose entries are one per student. */
export const turmasDeAgenda = (turmas: readonly Turma[]): Turma[] =>
  turmas.filter((t) => String(t.tipo ?? '') === '3');

export interface TurmaHoje {
  turma: Turma;
  alunos: number;
  semAgenda: number;
}

/** Of the class's students, those without today's entry stored. */
export function contaTurma(turma: Turma, consulta: readonly AlunoConsulta[]): TurmaHoje {
  const feitos = comAgendaNoDia(consulta);
  const matrics = new Set(consulta.map((a) => String(a.matric)));
  return {
    turma,
    alunos: matrics.size,
    semAgenda: [...matrics].filter((m) => !feitos.has(m)).length,
  };
}

export async function carregaAgendaHoje(
  api: ApiClient,
  u: Usuario,
  now = new Date(),
): Promise<TurmaHoje[]> {
  const turmas = turmasDeAgenda((await getTurmas(api, u)) ?? []);
  return Promise.all(
    turmas.map(async (t) => contaTurma(t, await getAgendaConsulta(api, u, String(t.turma), now))),
  );
}

const alunos = (n: number) => (n === 1 ? '1 aluno' : `${n} alunos`);

/** The card's heading line: what is left to write today over all the classes. */
export function tituloAgendaHoje(turmas: readonly TurmaHoje[]): string {
  const falta = turmas.reduce((n, t) => n + t.semAgenda, 0);
  if (falta === 0) return 'Todas as agendas de hoje gravadas';
  return `${alunos(falta)} sem agenda hoje`;
}

/**
 * One line per class: its name, then its code and how many of its students lack the entry.
 * (Not the class list's "102 - name": that row stays the only one reading so.)
 */
export function linhasAgendaHoje(turmas: readonly TurmaHoje[]): LinhaHoje[] {
  return turmas.map(({ turma, alunos: total, semAgenda }) => ({
    chave: 'turma',
    titulo: String(turma.destur ?? turma.turma),
    detalhe: `Turma ${String(turma.turma)} · ${
      semAgenda === 0
        ? `todos com agenda hoje (${total})`
        : `${semAgenda} de ${total} sem agenda hoje`
    }`,
    destino: { rota: 'AgendaListaAlunos', params: { turma: { ...turma } } },
  }));
}

/** The card as it shows, when it was read (ISO time) and for which period: what is kept. */
export interface AgendaHoje {
  /** Empty when the teacher has no class with an entry per student. */
  titulo: string;
  linhas: LinhaHoje[];
  em: string;
  periodo: string;
}

export async function leAgendaHoje(
  api: ApiClient,
  u: Usuario,
  now = new Date(),
): Promise<AgendaHoje> {
  const turmas = await carregaAgendaHoje(api, u, now);
  return {
    titulo: turmas.length > 0 ? tituloAgendaHoje(turmas) : '',
    linhas: linhasAgendaHoje(turmas),
    em: now.toISOString(),
    periodo: periodoDe(u),
  };
}
