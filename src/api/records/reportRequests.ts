/*
 * Fetches what the report card and the qualitative assessment show for an account's current
 * period. Each getter sends the account's identifiers in one GET and decodes the body against a
 * schema, without keeping state. Only the report card needs a union of shapes, which turns an
 * empty body into the same Boletim form as a full one.
 */
import { type ApiClient } from '../../core/ApiClient';
import { array, nullable, optional, pipe, transform, union } from 'valibot';

import { decode, list, nothing, record } from '../../core/decode';
import type { Usuario } from '../../core/types';
import {
  boletimHeaderSchema,
  boletimLinhaSchema,
  disciplinaTurmaSchema,
  itemQualitativoSchema,
  resultadoQualitativoSchema,
  type Boletim,
  type DisciplinaTurma,
  type ItemQualitativo,
  type ResultadoQualitativo,
} from './reportTypes';

/** The report card; an empty body, or one without `dados`, holds no rows. */
const boletimAnswer = union([
  pipe(
    nothing,
    transform((): Boletim => ({ dados: null, header: null })),
  ),
  pipe(
    record({
      dados: optional(nullable(array(boletimLinhaSchema))),
      header: optional(nullable(boletimHeaderSchema)),
    }),
    transform((b): Boletim => ({ dados: b.dados ?? null, header: b.header ?? null })),
  ),
]);

export async function getBoletim(api: ApiClient, u: Usuario): Promise<Boletim> {
  const { data } = await api.get('boletim', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  // A missing field and a null one both come out as null, so callers test a single value: a body
  // with rows and no header gives those rows and header null. An empty dados array stays an array.
  return decode(boletimAnswer, data, 'boletim');
}

export async function getDisciplinas(api: ApiClient, u: Usuario): Promise<DisciplinaTurma[]> {
  const { data } = await api.get('aluno/disciplinas', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    turma: u.turma,
  });
  return decode(list(disciplinaTurmaSchema), data, 'aluno/disciplinas');
}

export async function getItensQualitativos(api: ApiClient, u: Usuario): Promise<ItemQualitativo[]> {
  const { data } = await api.get('/notas/avaqua/consulta', {
    codigo: u.codigo,
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
  });
  // Group headings arrive in the same list as the items, told apart by cab, so a caller that
  // filters or sorts the rows must take them into account.
  return decode(list(itemQualitativoSchema), data, 'notas/avaqua/consulta');
}

/**
 * Asked for by turma rather than matric, so students of one class and period send the same query.
 */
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
  return decode(list(resultadoQualitativoSchema), data, 'notas/modavaquares');
}
