/*
 * Builds the agenda requests for families, single students and groups on the ApiClient that the
 * caller passes in, and reduces each answer to a plain value. Answers holding agenda items go
 * through itensDaResposta, while other lists go through listaOuNada, which checks that entries are
 * objects but not which fields they have. Nothing is cached or shared between calls, and no error
 * is caught here, so a rejected request reaches the caller. Dates leave in one of two text forms,
 * formatDataBr or formatDataIso, depending on the endpoint.
 */
import { type ApiClient } from '../../app/ApiClient';
import { asRecord } from '../../app/answers';
import type { AlunoTurma, Turma } from '../../app/records';
import type { Usuario } from '../../app/types';
import { itensDaResposta } from '../../components/agenda/agendaItems';
import type {
  AlunoGrupo,
  DiaAgenda,
  GrupoAgenda,
  ItemAgenda,
  RegistroGrupo,
} from '../../components/agenda/agendaTypes';
import { formatDataBr, formatDataIso } from '../../components/DateField';

/**
 * Arrays and null also have typeof 'object', so both are excluded explicitly.
 */
const isRecord = (item: unknown): item is Record<string, unknown> =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

/** The records of a list answer, or null when the answer holds no list. */
export function listaOuNada<T>(data: unknown): T[] | null {
  // Entries that are not objects are dropped silently: [{…}, null, 5] gives one record. The cast
  // to T is unchecked, so callers must still allow for missing fields.
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null;
}

/** The student's groups as the server reads them: 'A','B' (empty without groups). */
export function textoGrupos(u: Usuario): string {
  // Anything but an array counts as no groups, which gives an empty text.
  const grupos = Array.isArray(u.grupos) ? u.grupos : [];
  let texto = '';
  // Each group adds its own quotes and a trailing comma, so A and B build 'A','B', before the cut.
  // A null entry adds an empty pair of quotes instead of throwing.
  for (const g of grupos) texto += `'${String(g?.grupo ?? '')}',`;
  // Drops the last comma; on an empty text slice does nothing, so no groups needs no special case.
  return texto.slice(0, -1);
}

// family

export async function getDiasAgenda(api: ApiClient, u: Usuario): Promise<DiaAgenda[]> {
  const { data } = await api.get('agendagrupo', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
    grupos: textoGrupos(u),
  });
  // A non-list answer becomes an empty list here, and days whose data is not text are left out, so
  // callers can rely on a string date.
  return (listaOuNada<DiaAgenda>(data) ?? []).filter((d) => typeof d.data === 'string');
}

/**
 * Takes the day from dataf, whereas getAgendaGrupoDetalhe takes it from data. A missing field is
 * sent as empty text, not as "undefined".
 */
export async function getAgendaDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: Record<string, unknown>,
): Promise<ItemAgenda[]> {
  const { data } = await api.get('agendadetalhe', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
    data: String(detalhe.dataf ?? ''),
  });
  return itensDaResposta(data);
}

export async function getAgendaGrupoDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: Record<string, unknown>,
): Promise<ItemAgenda[]> {
  // Sends the single u.grupo, not the quoted list that textoGrupos builds for the day list.
  const { data } = await api.get('agenda/grupo/detalhe', {
    codigo: u.codigo,
    grupo: u.grupo,
    data: String(detalhe.data ?? ''),
    matric: u.matric,
  });
  return itensDaResposta(data);
}

// individual entries

function consultaAluno(u: Usuario, aluno: AlunoTurma, turma: Turma, data: Date) {
  // Shared by getAgendaAluno and getModeloAluno, so the stored entry and the blank model are asked
  // for with identical parameters. The class supplies codmod, the student matric and the user the
  // rest.
  return {
    codigo: u.codigo,
    escola: u.escola,
    codmod: turma.codmod as string | number | undefined,
    ano: u.ano,
    seqano: u.seqano,
    matric: aluno.matric,
    data: formatDataBr(data),
  };
}

/** The student's stored entry on the date; empty when there is none. */
export async function getAgendaAluno(
  api: ApiClient,
  u: Usuario,
  aluno: AlunoTurma,
  turma: Turma,
  data: Date,
): Promise<ItemAgenda[]> {
  const res = await api.get('agendadetalhe', consultaAluno(u, aluno, turma, data));
  return itensDaResposta(res.data);
}

/**
 * Differs from getAgendaAluno only in the endpoint: this one reads the model's items.
 */
export async function getModeloAluno(
  api: ApiClient,
  u: Usuario,
  aluno: AlunoTurma,
  turma: Turma,
  data: Date,
): Promise<ItemAgenda[]> {
  const res = await api.get('agenda/modelo', consultaAluno(u, aluno, turma, data));
  return itensDaResposta(res.data);
}

/** Saves (or, for a stored entry, updates) the student's entry; answers the server's `mensagem`. */
export async function gravaAgendaAluno(
  api: ApiClient,
  u: Usuario,
  aluno: AlunoTurma,
  itens: readonly ItemAgenda[],
  data: Date,
  atualiza: boolean,
): Promise<string> {
  // The flag picks only the endpoint; the body is the same for both. The school comes from the
  // student's record here, not from the user as in the queries, and the date goes in the ISO form.
  const res = await api.post(atualiza ? 'agenda/update' : 'agenda/save', {
    lista: itens,
    codigo: u.codigo,
    matric: aluno.matric,
    escola: aluno.escola,
    data: formatDataIso(data),
    guerra: u.guerra,
  });
  const mensagem = asRecord(res.data)?.mensagem;
  // A numeric mensagem is turned into text, so 0 gives "0" and still differs from no message. A
  // missing or other value gives empty text, which aplicaUm in aplicaAgenda.ts treats as an
  // unconfirmed save when its grava returns it.
  return typeof mensagem === 'string' || typeof mensagem === 'number' ? String(mensagem) : '';
}

// group entries

export async function getGruposComModelo(api: ApiClient, u: Usuario): Promise<GrupoAgenda[]> {
  const { data } = await api.get('/agenda/listagrupoagenda', { codigo: u.codigo });
  return listaOuNada<GrupoAgenda>(data) ?? [];
}

/**
 * Null is passed on rather than turned into an empty list, so the caller can tell an answer
 * without a list from a group without students.
 */
export async function getAlunosGrupo(
  api: ApiClient,
  u: Usuario,
  grupo: string,
  data: Date,
): Promise<AlunoGrupo[] | null> {
  const res = await api.get('/agenda/grupo/alunos', {
    codigo: u.codigo,
    grupo,
    data: formatDataIso(data),
  });
  return listaOuNada<AlunoGrupo>(res.data);
}

export async function getModeloGrupo(
  api: ApiClient,
  u: Usuario,
  grupo: GrupoAgenda,
): Promise<ItemAgenda[]> {
  // Same endpoint as getModeloAluno, but the model is chosen by the group's codmod, and no student
  // or date is sent.
  const { data } = await api.get('agenda/modelo', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    codmod: grupo.codmod,
  });
  return itensDaResposta(data);
}

export async function gravaAgendaGrupo(
  api: ApiClient,
  u: Usuario,
  alunos: readonly AlunoGrupo[],
  data: Date,
  grupo: string,
  agenda: readonly ItemAgenda[],
): Promise<void> {
  // Only students whose selected is exactly true are sent; an absent flag leaves the student out.
  // With nobody selected the request still goes out with an empty list. The answer's body is not
  // read, so success means only that the post did not reject.
  await api.post('/agenda/grupo/save', {
    codigo: u.codigo,
    lista: alunos.filter((a) => a.selected === true),
    data: formatDataIso(data),
    grupo,
    agenda,
  });
}

export async function getGrupos(api: ApiClient, u: Usuario): Promise<GrupoAgenda[]> {
  const { data } = await api.get('/agenda/grupo', { codigo: u.codigo });
  // Unlike getRegistrosGrupo, a non-list answer is indistinguishable from having no groups.
  return listaOuNada<GrupoAgenda>(data) ?? [];
}

export async function getRegistrosGrupo(
  api: ApiClient,
  u: Usuario,
  grupo: string,
  data: Date,
): Promise<RegistroGrupo[] | null> {
  const res = await api.get('/agenda/grupo/consulta', {
    codigo: u.codigo,
    data: formatDataIso(data),
    grupo,
  });
  return listaOuNada<RegistroGrupo>(res.data);
}

/**
 * The record is identified by its group, student and date together. The date goes back just as the
 * record holds it, without reformatting.
 */
export async function deleteRegistroGrupo(
  api: ApiClient,
  u: Usuario,
  registro: RegistroGrupo,
): Promise<void> {
  await api.delete('/agenda/grupo', {
    grupo: registro.grupo,
    matric: registro.matric,
    data: registro.data,
    codigo: u.codigo,
  });
}
