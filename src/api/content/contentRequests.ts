/*
 * Reads and saves class content, agenda entries, subjects and files over HTTP, for the family and
 * for staff. Each request takes the caller's `ApiClient` and builds its parameters from the
 * `Usuario`; the readers then pass the answer through `decode` with a schema from `contentTypes`
 * or a shared module. On the family side, a `DiaConteudo` from the content list supplies the date
 * for the detail, file and group agenda requests. On the staff side, `rolePath` chooses the
 * endpoint where it depends on the role. Nothing is cached here, and a rejected request reaches
 * the caller.
 */
import { type ApiClient } from '../../core/ApiClient';
import { decode, list, listOrNone } from '../../core/decode';
import { alunoTurmaSchema, turmaSchema } from '../../core/records';
import { formatDataBr, formatDataIso } from '../../core/dates';
import type { Usuario } from '../../core/types';
import { itemAgendaSchema, type ItemAgenda } from '../agenda/agendaTypes';
import {
  alunoConsultaSchema,
  arquivoSchema,
  diaConteudoSchema,
  disciplinaTurmaSchema,
  modeloAgendaSchema,
  registroConteudoSchema,
  type AlunoConsulta,
  type AlunoTurma,
  type Arquivo,
  type DiaConteudo,
  type DisciplinaTurma,
  type ModeloAgenda,
  type RegistroConteudo,
  type Turma,
} from './contentTypes';

/** The weekday name of a dd/mm/yyyy text; empty when the text is no valid date. */
export function getDayExtenso(dataf: string, diassemana: readonly string[]): string {
  const [d, m, y] = dataf.split('/');
  // Months count from 0 in `Date`, hence the minus one: "05/03/2024" becomes (2024, 2, 5), a
  // Tuesday, so `getDay()` is 2 and `diassemana[2]` is returned. The names must therefore start
  // with Sunday.
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  // An empty text splits into one part, leaving month and year undefined; they turn into NaN, and
  // the date is caught here.
  if (Number.isNaN(date.getTime())) return '';
  return diassemana[date.getDay()] ?? '';
}

// family side

export async function getDisciplinasTodas(api: ApiClient, u: Usuario): Promise<DisciplinaTurma[]> {
  const { data } = await api.get('/grade/disciplinas/todas', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return decode(list(disciplinaTurmaSchema), data, 'grade/disciplinas/todas');
}

export async function getConteudo(api: ApiClient, u: Usuario): Promise<DiaConteudo[]> {
  // `bairro_respon` travels as `turefis` here but as `turmaef` in `getConteudoDetalhe`, so the two
  // parameter lists can't simply be shared.
  const { data } = await api.get('/conteudo', {
    codigo: u.codigo,
    escola: u.escola,
    turma: u.turma,
    turefis: u.bairro_respon,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
  });
  return decode(list(diaConteudoSchema), data, 'conteudo');
}

export async function getConteudoDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: DiaConteudo,
): Promise<RegistroConteudo[]> {
  // The date goes back as the list's decoded row holds it, without passing through a date
  // formatter.
  const { data } = await api.get('conteudo/detalhe', {
    codigo: u.codigo,
    escola: u.escola,
    turma: u.turma,
    turmaef: u.bairro_respon,
    ano: u.ano,
    seqano: u.seqano,
    data: detalhe.data,
  });
  return decode(list(registroConteudoSchema), data, 'conteudo/detalhe');
}

/** The date's files, or null when the answer has no body. */
export async function getArquivos(
  api: ApiClient,
  u: Usuario,
  detalhe: DiaConteudo,
): Promise<Arquivo[] | null> {
  // Both ends of the range take the same date, which narrows the listing to that one day.
  const { data } = await api.get('/file/lista', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
    dataini: detalhe.data,
    datafin: detalhe.data,
    tipo: '',
    discip: '',
  });
  return decode(listOrNone(arquivoSchema), data, 'file/lista');
}

export async function getAgendaGrupoDetalhe(
  api: ApiClient,
  u: Usuario,
  detalhe: DiaConteudo,
): Promise<ItemAgenda[]> {
  // Selects by student and date; unlike the content detail, no class or school year is sent.
  const { data } = await api.get('agenda/grupo/detalhe', {
    codigo: u.codigo,
    matric: u.matric,
    data: detalhe.data,
  });
  return decode(list(itemAgendaSchema), data, 'agenda/grupo/detalhe');
}

/** First record of the agenda model, or null for an empty answer. */
export async function getModelo(
  api: ApiClient,
  u: Usuario,
  codmod: unknown,
): Promise<ModeloAgenda | null> {
  // Only null and undefined become an empty text; a code of 0 is still sent as "0", which a plain
  // truthiness test would lose.
  const { data } = await api.get('agenda/modelo', {
    codigo: u.codigo,
    escola: u.escola,
    codmod: codmod === undefined || codmod === null ? '' : String(codmod),
    ano: u.ano,
    seqano: u.seqano,
  });
  return decode(list(modeloAgendaSchema), data, 'agenda/modelo')[0] ?? null;
}

// staff side

function rolePath(u: Usuario, admin: string, coord: string, other: string): string {
  // Any `tipo` other than these two exact texts, a missing one included, falls through to `other`.
  if (u.tipo === 'ADMIN') return admin;
  if (u.tipo === 'COORD') return coord;
  return other;
}

/** The classes the staff member writes for; null when the answer is no list. */
export async function getTurmas(api: ApiClient, u: Usuario): Promise<Turma[] | null> {
  const path = rolePath(u, '/agenda/turmas/admin', '/agenda/turmas/coord', '/agenda/turmas/prof');
  const { data } = await api.get(path, {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    guerra: u.guerra,
  });
  return decode(listOrNone(turmaSchema), data, path);
}

export async function getListaAlunos(
  api: ApiClient,
  u: Usuario,
  turma: Turma,
): Promise<AlunoTurma[]> {
  const { data } = await api.get('agenda/listaalunos', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: turma.turma,
  });
  return decode(list(alunoTurmaSchema), data, 'agenda/listaalunos');
}

/**
 * Null is kept apart from an empty list, so callers must handle both.
 */
export async function getDisciplinasTurma(
  api: ApiClient,
  u: Usuario,
  turma: Turma,
): Promise<DisciplinaTurma[] | null> {
  const path = rolePath(
    u,
    '/grade/disciplinas/todas',
    '/grade/disciplinas/coord',
    '/grade/disciplinas',
  );
  const { data } = await api.get(path, {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    guerra: u.guerra,
    turma: turma.turma,
  });
  return decode(listOrNone(disciplinaTurmaSchema), data, path);
}

/** Saved content of a class on a date; `prof` picks the endpoint of the form's first load. */
export async function getConteudoTurma(
  api: ApiClient,
  u: Usuario,
  turma: Turma,
  date: Date,
  prof: boolean,
): Promise<RegistroConteudo[]> {
  // Either endpoint's answer is decoded with the same schema and under the same name, so the
  // choice doesn't change the result's shape.
  const { data } = await api.get(prof ? '/conteudo/detalhe/prof' : '/conteudo/detalhe', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: turma.turma,
    turmaef: '',
    data: formatDataIso(date),
  });
  return decode(list(registroConteudoSchema), data, 'conteudo/detalhe');
}

/**
 * Sends the subjects whole, as the caller holds them, and returns the answer undecoded; its
 * `unknown` type makes the caller check it before use.
 */
export async function gravaConteudo(
  api: ApiClient,
  u: Usuario,
  turma: Turma,
  disciplinas: DisciplinaTurma[],
  date: Date,
): Promise<unknown> {
  const { data } = await api.post('conteudo/gravar', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    guerra: u.guerra,
    turma: turma.turma,
    disciplinas,
    data: formatDataIso(date),
  });
  return data;
}

/**
 * No class is sent; the records have a `turma` field by which a caller can match them to classes.
 */
export async function getConteudoByData(
  api: ApiClient,
  u: Usuario,
  date: Date,
): Promise<RegistroConteudo[]> {
  const { data } = await api.get('conteudo/bydata', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    data: formatDataIso(date),
  });
  return decode(list(registroConteudoSchema), data, 'conteudo/bydata');
}

export async function getAgendaConsulta(
  api: ApiClient,
  u: Usuario,
  turma: string,
  date: Date,
): Promise<AlunoConsulta[]> {
  // This endpoint gets its date from `formatDataBr`, whereas the other staff requests here use
  // `formatDataIso`; keep them distinct when sharing code.
  const { data } = await api.get('agenda/consulta', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma,
    data: formatDataBr(date),
  });
  return decode(list(alunoConsultaSchema), data, 'agenda/consulta');
}
