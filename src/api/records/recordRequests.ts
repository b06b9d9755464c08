/*
 * Fetches the academic records of one account: marks, history, attendance, timetable, subjects and
 * calendar. Each getter builds its query from the account, awaits one GET and passes the body
 * through decode with a schema from recordTypes, so screens receive typed rows. The getters keep
 * no state and take the client from their caller; calendarioAhead is the exception, bound to the
 * app's own client.
 */
import { ahead } from '../../core/ahead';
import { api as appApi, type ApiClient } from '../../core/ApiClient';
import { decode, list, listOrNone } from '../../core/decode';
import { textPool } from '../../core/textPool';
import type { Usuario } from '../../core/types';
import {
  avaliacaoSchema,
  disciplinaSchema,
  eventoCalendarioSchema,
  horarioDiaSchema,
  instrumentoDisciplinaSchema,
  passagemSchema,
  periodoHistoricoSchema,
  type Avaliacao,
  type Disciplina,
  type EventoCalendario,
  type HorarioDia,
  type InstrumentoDisciplina,
  type Passagem,
  type PeriodoHistorico,
} from './recordTypes';

export async function getAvaliacoes(api: ApiClient, u: Usuario): Promise<Avaliacao[]> {
  const { data } = await api.get('/avaliacoes/diarioweb', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
  });
  // The last argument is a label for decode, not the path requested, which here has a leading
  // slash.
  return decode(list(avaliacaoSchema), data, 'avaliacoes/diarioweb');
}

/**
 * The nava argument is the field of a row from getAvaliacoes, text or number as received, so that
 * list has to be loaded first.
 */
export async function getInstrumentos(
  api: ApiClient,
  u: Usuario,
  nava: Avaliacao['nava'],
): Promise<InstrumentoDisciplina[]> {
  const { data } = await api.get('/instrumentos', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
    nava,
  });
  return decode(list(instrumentoDisciplinaSchema), data, 'instrumentos');
}

/** The history of every period; null for an empty body. */
export async function getHistorico(api: ApiClient, u: Usuario): Promise<PeriodoHistorico[] | null> {
  // No ano or seqano is sent, unlike in the requests bound to the current period.
  const { data } = await api.get('historico', {
    codigo: u.codigo,
    matric: u.matric,
    escola: u.escola,
  });
  return decode(listOrNone(periodoHistoricoSchema), data, 'historico');
}

export async function getFrequencia(api: ApiClient, u: Usuario): Promise<Passagem[]> {
  const { data } = await api.get('frequencia', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  return decode(list(passagemSchema), data, 'frequencia');
}

/**
 * The timetable belongs to a class, so turma is sent and matric is not.
 */
export async function getHorario(api: ApiClient, u: Usuario): Promise<HorarioDia[]> {
  const { data } = await api.get('horario', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return decode(list(horarioDiaSchema), data, 'horario');
}

/**
 * Asks by codigo alone, so a change of student or period does not change the query.
 */
export async function getDisciplinasTodas(api: ApiClient, u: Usuario): Promise<Disciplina[]> {
  const { data } = await api.get('/disciplinas/todas', { codigo: u.codigo });
  return decode(list(disciplinaSchema), data, 'disciplinas/todas');
}

/** The school's events, holding only what the list shows; their days repeat and are shared. */
export async function getCalendario(api: ApiClient, u: Usuario): Promise<EventoCalendario[]> {
  const { data } = await api.get('calendario', { codigo: u.codigo, escola: u.escola });
  const share = textPool();
  // The rows are rebuilt field by field: a field added to eventoCalendarioSchema is dropped here
  // unless it is copied too.
  return decode(list(eventoCalendarioSchema), data, 'calendario').map((e) => ({
    id: e.id,
    datini: share(e.datini),
    datfin: share(e.datfin),
    des: e.des,
  }));
}

/** The calendar of the account's school, started by the tap that opens its screen. */
export const calendarioAhead = ahead(
  'calendario',
  (u: Usuario) => `${u.codigo}|${u.escola}`,
  (u: Usuario) => getCalendario(appApi, u),
);
