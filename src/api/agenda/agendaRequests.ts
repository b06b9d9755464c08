/*
 * Holds the requests for agenda entries, both a student's own and those of a group: listing dates,
 * reading entries and templates, saving and deleting. Each function builds its query from the
 * signed-in account `u` plus the student, class or group chosen, then makes one call through
 * `ApiClient`. Reads pass the answer through `decode` with a schema before returning it, while the
 * group save and the delete hand back the raw body. Nothing is kept between calls. Date formats
 * differ between routes, so they have to be followed route by route.
 */
import type { ApiClient } from '../../core/ApiClient';
import { asRecord } from '../../core/answers';
import { decode, list, listOrNone } from '../../core/decode';
import { formatDataBr, formatDataIso } from '../../core/dates';
import type { AlunoTurma, Detalhe, Turma } from '../../core/records';
import { alunosAGravar } from './agendaItems';
import type { Usuario } from '../../core/types';
import {
  alunoGrupoSchema,
  diaAgendaSchema,
  grupoAgendaSchema,
  itemAgendaSchema,
  registroGrupoSchema,
  type AlunoGrupo,
  type DiaAgenda,
  type GrupoAgenda,
  type ItemAgenda,
  type RegistroGrupo,
} from './agendaTypes';

// Each request lets a failure (no connection, an error status, a time-out) reach the screen.

/** The student's groups as the server reads them: 'A','B' (empty without groups). */
export function textoGrupos(u: Usuario): string {
  // An account whose `grupos` is not an array counts as having no groups.
  const grupos = Array.isArray(u.grupos) ? u.grupos : [];
  let texto = '';
  for (const g of grupos) texto += `'${String(g?.grupo ?? '')}',`;
  // Cuts the comma after the last group: groups A and B build `'A','B',` and return `'A','B'`.
  // With no groups the text is empty, and slicing it leaves it empty.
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
  // Entries without a text date are dropped, so callers can rely on `data` being a string. The
  // server's order is kept.
  return decode(list(diaAgendaSchema), data, 'agendagrupo').filter(
    (d): d is DiaAgenda => typeof d.data === 'string',
  );
}

/** The dates of a student's own entries (no groups), newest first. */
export async function getDiasAgendaAluno(
  api: ApiClient,
  u: Usuario,
  aluno: AlunoTurma,
): Promise<DiaAgenda[]> {
  // The same route as `getDiasAgenda`, but with the student's `matric` and empty `grupos`; school
  // and year still come from the staff account.
  const { data } = await api.get('agendagrupo', {
    codigo: u.codigo,
    escola: u.escola,
    matric: String(aluno.matric),
    ano: u.ano,
    seqano: u.seqano,
    grupos: '',
  });
  return decode(list(diaAgendaSchema), data, 'agendagrupo').filter(
    (d): d is DiaAgenda => typeof d.data === 'string',
  );
}

/**
 * Takes the day from `detalhe.dataf`, whereas `getAgendaGrupoDetalhe` takes it from
 * `detalhe.data`. A missing date is sent as an empty text.
 */
export async function getAgendaDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: Detalhe,
): Promise<ItemAgenda[]> {
  const { data } = await api.get('agendadetalhe', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
    data: String(detalhe.dataf ?? ''),
  });
  return decode(list(itemAgendaSchema), data, 'agendadetalhe');
}

/**
 * Asks by the account's own `grupo` and sends no school or year, unlike `getAgendaDetalhe`.
 */
export async function getAgendaGrupoDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: Detalhe,
): Promise<ItemAgenda[]> {
  const { data } = await api.get('agenda/grupo/detalhe', {
    codigo: u.codigo,
    grupo: u.grupo,
    data: String(detalhe.data ?? ''),
    matric: u.matric,
  });
  return decode(list(itemAgendaSchema), data, 'agenda/grupo/detalhe');
}

// individual entries

function consultaAluno(u: Usuario, aluno: AlunoTurma, turma: Turma, data: Date) {
  // Shared by `getAgendaAluno` and `getModeloAluno`, so that the stored entry and the template are
  // asked for the same student, class and day. The date goes out through `formatDataBr`, while
  // saving uses `formatDataIso`.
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
  // The route is the one `getAgendaDetalhe` uses, here with the chosen student's `matric` and the
  // class's `codmod`.
  const res = await api.get('agendadetalhe', consultaAluno(u, aluno, turma, data));
  return decode(list(itemAgendaSchema), res.data, 'agendadetalhe');
}

export async function getModeloAluno(
  api: ApiClient,
  u: Usuario,
  aluno: AlunoTurma,
  turma: Turma,
  data: Date,
): Promise<ItemAgenda[]> {
  const res = await api.get('agenda/modelo', consultaAluno(u, aluno, turma, data));
  return decode(list(itemAgendaSchema), res.data, 'agenda/modelo');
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
  // `atualiza` changes the route alone; the body is the same for a new and a stored entry.
  // `escola` is the student's, not the account's.
  const res = await api.post(atualiza ? 'agenda/update' : 'agenda/save', {
    lista: itens,
    codigo: u.codigo,
    matric: aluno.matric,
    escola: aluno.escola,
    data: formatDataIso(data),
    guerra: u.guerra,
  });
  // A numeric message is turned into text, and any other shape gives an empty text. Empty
  // therefore means that no message came, not that the save failed: a failed request rejects.
  const mensagem = asRecord(res.data)?.mensagem;
  return typeof mensagem === 'string' || typeof mensagem === 'number' ? String(mensagem) : '';
}

// group entries

export async function getGruposComModelo(api: ApiClient, u: Usuario): Promise<GrupoAgenda[]> {
  const { data } = await api.get('/agenda/listagrupoagenda', { codigo: u.codigo });
  return decode(list(grupoAgendaSchema), data, 'agenda/listagrupoagenda');
}

/**
 * Callers must handle null as well as an empty list, since the answer is decoded with
 * `listOrNone`.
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
  return decode(listOrNone(alunoGrupoSchema), res.data, 'agenda/grupo/alunos');
}

export async function getModeloGrupo(
  api: ApiClient,
  u: Usuario,
  grupo: GrupoAgenda,
): Promise<ItemAgenda[]> {
  // The same route as `getModeloAluno`, but without student or date: the template is picked by the
  // group's `codmod`.
  const { data } = await api.get('agenda/modelo', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    codmod: grupo.codmod,
  });
  return decode(list(itemAgendaSchema), data, 'agenda/modelo');
}

export async function gravaAgendaGrupo(
  api: ApiClient,
  u: Usuario,
  alunos: readonly AlunoGrupo[],
  data: Date,
  grupo: string,
  agenda: readonly ItemAgenda[],
): Promise<unknown> {
  // `alunosAGravar` keeps the ticked students who have no `id` yet. Of one ticked without an `id`,
  // one ticked with an `id` and one not ticked, only the first is sent. If none remain, the
  // request still goes out with an empty `lista`.
  const res = await api.post('/agenda/grupo/save', {
    codigo: u.codigo,
    lista: alunosAGravar(alunos),
    data: formatDataIso(data),
    grupo,
    agenda,
  });
  return res.data;
}

export async function getGrupos(api: ApiClient, u: Usuario): Promise<GrupoAgenda[]> {
  // A different route from `getGruposComModelo`, though both answers are decoded with the same
  // schema.
  const { data } = await api.get('/agenda/grupo', { codigo: u.codigo });
  return decode(list(grupoAgendaSchema), data, 'agenda/grupo');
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
  // As in `getAlunosGrupo`, the result can be null and not just an empty list.
  return decode(listOrNone(registroGrupoSchema), res.data, 'agenda/grupo/consulta');
}

export async function deleteRegistroGrupo(
  api: ApiClient,
  u: Usuario,
  registro: RegistroGrupo,
): Promise<unknown> {
  // Group, student and date come from the record as it was read, with no reformatting of the date;
  // only the school code comes from the account.
  const res = await api.delete('/agenda/grupo', {
    grupo: registro.grupo,
    matric: registro.matric,
    data: registro.data,
    codigo: u.codigo,
  });
  return res.data;
}
