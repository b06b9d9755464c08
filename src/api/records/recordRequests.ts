import { ahead } from '../../app/ahead';
import { api as appApi, type ApiClient } from '../../app/ApiClient';
import { recordList, recordListOrNull } from '../../app/answers';
import { textPool } from '../../app/textPool';
import type { Usuario } from '../../app/types';
import type {
  Avaliacao,
  Disciplina,
  EventoCalendario,
  HorarioDia,
  InstrumentoDisciplina,
  Passagem,
  PeriodoHistorico,
} from './recordTypes';

export async function getAvaliacoes(api: ApiClient, u: Usuario): Promise<Avaliacao[]> {
  const { data } = await api.get('/avaliacoes/diarioweb', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
  });
  return recordList<Avaliacao>(data);
}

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
  return recordList<InstrumentoDisciplina>(data);
}

/** The history of every period; null when the answer is no list (an empty body above all). */
export async function getHistorico(api: ApiClient, u: Usuario): Promise<PeriodoHistorico[] | null> {
  const { data } = await api.get('historico', {
    codigo: u.codigo,
    matric: u.matric,
    escola: u.escola,
  });
  return recordListOrNull<PeriodoHistorico>(data);
}

export async function getFrequencia(api: ApiClient, u: Usuario): Promise<Passagem[]> {
  const { data } = await api.get('frequencia', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  return recordList<Passagem>(data);
}

export async function getHorario(api: ApiClient, u: Usuario): Promise<HorarioDia[]> {
  const { data } = await api.get('horario', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return recordList<HorarioDia>(data);
}

export async function getDisciplinasTodas(api: ApiClient, u: Usuario): Promise<Disciplina[]> {
  const { data } = await api.get('/disciplinas/todas', { codigo: u.codigo });
  return recordList<Disciplina>(data);
}

/** The school's events, holding only what the list shows; their days repeat and are shared. */
export async function getCalendario(api: ApiClient, u: Usuario): Promise<EventoCalendario[]> {
  const { data } = await api.get('calendario', { codigo: u.codigo, escola: u.escola });
  const share = textPool();
  return recordList<EventoCalendario>(data).map((e) => ({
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
