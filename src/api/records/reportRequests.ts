import { type ApiClient } from '../../app/ApiClient';
import { asRecord, recordList } from '../../app/answers';
import type { Usuario } from '../../app/types';
import type {
  Boletim,
  BoletimHeader,
  BoletimLinha,
  DisciplinaTurma,
  ItemQualitativo,
  ResultadoQualitativo,
} from './reportTypes';

export async function getBoletim(api: ApiClient, u: Usuario): Promise<Boletim> {
  const { data } = await api.get('boletim', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  const answer = asRecord(data);
  const dados = answer?.dados;
  return {
    dados: Array.isArray(dados) ? recordList<BoletimLinha>(dados) : null,
    header: asRecord(answer?.header) as BoletimHeader | null,
  };
}

export async function getDisciplinas(api: ApiClient, u: Usuario): Promise<DisciplinaTurma[]> {
  const { data } = await api.get('aluno/disciplinas', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return recordList<DisciplinaTurma>(data);
}

export async function getItensQualitativos(api: ApiClient, u: Usuario): Promise<ItemQualitativo[]> {
  const { data } = await api.get('/notas/avaqua/consulta', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
  });
  return recordList<ItemQualitativo>(data);
}

export async function getResultadosQualitativos(
  api: ApiClient,
  u: Usuario,
): Promise<ResultadoQualitativo[]> {
  const { data } = await api.get('/notas/modavaquares', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return recordList<ResultadoQualitativo>(data);
}
