import { ApiError } from '../../core/ApiClient';
import { isEmptyAnswer } from '../../core/answers';
import { failureText } from '../../core/failureText';
import type { AlunoTurma } from '../../core/records';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';

// One form's answers saved for several students of the class: one request per student,
// a few at a time, and one summary at the end.

/** How many students are saved at the same time. */
export const GRAVACOES_SIMULTANEAS = 3;

/** A student the answers may go to, and whether the date already holds an entry of theirs. */
export interface Destino {
  aluno: AlunoTurma;
  temAgenda: boolean;
  /** The student whose form it is: saved or updated as the form says, answers as typed. */
  proprio?: boolean;
}

export interface OpcoesAplicacao {
  /** Entries already stored on the date are replaced; otherwise they are left alone. */
  sobrescrever: boolean;
  /** With `sobrescrever`, a student's own observations are replaced too. */
  substituirObservacoes: boolean;
}

/** What happened to one student. */
export type Resultado =
  | { aluno: AlunoTurma; status: 'salvo'; atualizado: boolean }
  | { aluno: AlunoTurma; status: 'jaTinha' }
  | { aluno: AlunoTurma; status: 'falhou'; motivo: string };

/** What a batch needs from the service for one student. */
export interface Gravador {
  /** The student's stored entry on the date (read before an update). */
  leAgenda: (aluno: AlunoTurma) => Promise<ItemAgenda[]>;
  /** Saves (`atualiza` false) or updates the student's entry; answers the server's `mensagem`. */
  grava: (aluno: AlunoTurma, itens: readonly ItemAgenda[], atualiza: boolean) => Promise<string>;
}

const chave = (a: AlunoTurma) => String(a.matric);

/** The request a student gets: a new entry, an update, or none. */
export function acaoPara(temAgenda: boolean, opcoes: OpcoesAplicacao): 'save' | 'update' | null {
  if (!temAgenda) return 'save';
  return opcoes.sobrescrever ? 'update' : null;
}

/**
 * The students the picker starts with: those of the class without an entry on the date,
 * leaving out the one whose form it is.
 */
export function preSelecionados(
  alunos: readonly AlunoTurma[],
  comAgenda: ReadonlySet<string>,
  proprio: AlunoTurma | undefined,
): Set<string> {
  return new Set(
    alunos
      .filter((a) => !comAgenda.has(chave(a)) && (!proprio || chave(a) !== chave(proprio)))
      .map(chave),
  );
}

/** Free-text items hold what the teacher wrote about that one child. */
const eObservacao = (item: ItemAgenda) => item.tipo === 'TEXTO';

/**
 * The form's answers as they go to a student whose entry is stored: the student's own
 * observations stay unless the teacher chose to replace them.
 */
export function itensParaAluno(
  itens: readonly ItemAgenda[],
  existentes: readonly ItemAgenda[],
  substituirObservacoes: boolean,
): ItemAgenda[] {
  if (substituirObservacoes) return [...itens];
  const proprias = new Map(
    existentes
      .filter((i) => eObservacao(i) && !isEmptyAnswer(i.resposta))
      .map((i) => [String(i.numite ?? i.numitem), i.resposta]),
  );
  return itens.map((item) => {
    const propria = eObservacao(item) ? proprias.get(String(item.numite)) : undefined;
    return propria === undefined ? item : { ...item, resposta: propria };
  });
}

/** Runs `tarefa` on each element, at most `limite` at the same time; answers in input order. */
export async function comLimite<T, R>(
  elementos: readonly T[],
  limite: number,
  tarefa: (e: T) => Promise<R>,
): Promise<R[]> {
  const resultados = new Array<R>(elementos.length);
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < elementos.length) {
      const i = proximo++;
      resultados[i] = await tarefa(elementos[i] as T);
    }
  };
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(limite, elementos.length)) }, trabalhador),
  );
  return resultados;
}

async function aplicaUm(
  { aluno, temAgenda, proprio = false }: Destino,
  itens: readonly ItemAgenda[],
  opcoes: OpcoesAplicacao,
  gravador: Gravador,
): Promise<Resultado> {
  const acao = proprio ? (temAgenda ? 'update' : 'save') : acaoPara(temAgenda, opcoes);
  if (acao === null) return { aluno, status: 'jaTinha' };
  try {
    let lista = itens;
    if (acao === 'update' && !proprio) {
      const existentes = await gravador.leAgenda(aluno);
      lista = itensParaAluno(itens, existentes, opcoes.substituirObservacoes);
    }
    const mensagem = await gravador.grava(aluno, lista, acao === 'update');
    if (mensagem === '') return { aluno, status: 'falhou', motivo: 'O servidor não confirmou.' };
    return { aluno, status: 'salvo', atualizado: acao === 'update' };
  } catch (error) {
    // Someone stored the student's entry since the class was read: it is theirs to keep.
    if (acao === 'save' && error instanceof ApiError && error.status === 409)
      return { aluno, status: 'jaTinha' };
    return { aluno, status: 'falhou', motivo: failureText(error) };
  }
}

export interface Andamento {
  /** How many run at the same time. */
  limite?: number;
  /** Told as each student's result is known, for a count on screen. */
  aoConcluirUm?: (r: Resultado) => void;
}

/** Saves the answers for each student, a few at a time; one result per student, in order. */
export function aplicaAgenda(
  destinos: readonly Destino[],
  itens: readonly ItemAgenda[],
  opcoes: OpcoesAplicacao,
  gravador: Gravador,
  { limite = GRAVACOES_SIMULTANEAS, aoConcluirUm }: Andamento = {},
): Promise<Resultado[]> {
  return comLimite(destinos, limite, async (d) => {
    const r = await aplicaUm(d, itens, opcoes, gravador);
    aoConcluirUm?.(r);
    return r;
  });
}

/**
 * "Tentar novamente": only the students that failed are sent again; the others keep their
 * results. A student that failed had no entry saved by this batch, so it keeps its first state.
 */
export async function repeteFalhas(
  anteriores: readonly Resultado[],
  destinos: readonly Destino[],
  itens: readonly ItemAgenda[],
  opcoes: OpcoesAplicacao,
  gravador: Gravador,
  andamento: Andamento = {},
): Promise<Resultado[]> {
  const falhas = new Set(
    anteriores.filter((r) => r.status === 'falhou').map((r) => chave(r.aluno)),
  );
  const novos = await aplicaAgenda(
    destinos.filter((d) => falhas.has(chave(d.aluno))),
    itens,
    opcoes,
    gravador,
    andamento,
  );
  const porAluno = new Map(novos.map((r) => [chave(r.aluno), r]));
  return anteriores.map((r) => porAluno.get(chave(r.aluno)) ?? r);
}

export interface Resumo {
  salvos: AlunoTurma[];
  jaTinham: AlunoTurma[];
  falharam: { aluno: AlunoTurma; motivo: string }[];
}

export function resumo(resultados: readonly Resultado[]): Resumo {
  const r: Resumo = { salvos: [], jaTinham: [], falharam: [] };
  for (const x of resultados) {
    if (x.status === 'salvo') r.salvos.push(x.aluno);
    else if (x.status === 'jaTinha') r.jaTinham.push(x.aluno);
    else r.falharam.push({ aluno: x.aluno, motivo: x.motivo });
  }
  return r;
}

const alunos = (n: number) => (n === 1 ? '1 aluno' : `${n} alunos`);

/** The summary's lines, one per outcome that happened. */
export function linhasDoResumo(r: Resumo): string[] {
  const linhas: string[] = [];
  if (r.salvos.length > 0) linhas.push(`Agenda gravada para ${alunos(r.salvos.length)}.`);
  const n = r.jaTinham.length;
  if (n === 1) linhas.push('1 aluno já tinha agenda neste dia e não foi alterado.');
  if (n > 1) linhas.push(`${n} alunos já tinham agenda neste dia e não foram alterados.`);
  if (r.falharam.length > 0) linhas.push(`Falhou para ${alunos(r.falharam.length)}.`);
  return linhas;
}
