import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../../area';
import { prepared, type DB } from '../../db';
import { query, requireInt, requirePeriod, requireString, route, type Period } from '../../http';
import { findAluno } from '../accounts/repo';
import { keptAnswer } from '../../keptAnswers';
import { dataVersion } from '../accounts/roster';

const MESES = [
  'JANEIRO',
  'FEVEREIRO',
  'MARÇO',
  'ABRIL',
  'MAIO',
  'JUNHO',
  'JULHO',
  'AGOSTO',
  'SETEMBRO',
  'OUTUBRO',
  'NOVEMBRO',
  'DEZEMBRO',
];

/** 1234.5 → "1.234,50" */
export function brl(n: number): string {
  const [int, dec] = (Math.round(n * 100) / 100).toFixed(2).split('.');
  return `${(int ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec ?? '00'}`;
}

/** "47 digits" → the printed, grouped form of a typeable barcode line. */
function linhaImpressa(d: string): string {
  if (d.length !== 47) return d;
  return `${d.slice(0, 5)}.${d.slice(5, 10)} ${d.slice(10, 15)}.${d.slice(15, 21)} ${d.slice(21, 26)}.${d.slice(26, 32)} ${d.slice(32, 33)} ${d.slice(33)}`;
}

function parseDate(ddmmyyyy: string): Date {
  const [d, m, y] = ddmmyyyy.split('/').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

function diasAtraso(datven: string, today = new Date()): number {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.max(0, Math.round((midnight.getTime() - parseDate(datven).getTime()) / 86_400_000));
}

export interface ParcelaRow {
  id: number;
  codigo: string;
  matric: string;
  escola: number;
  ano: number;
  seqano: number;
  parcel: number;
  despar: string;
  datven: string;
  datpag: string;
  mensalidade: string;
  desconto: string;
  acrescimo: number;
  deducao: number;
  adiantamento: number;
  datadi: string;
  multajuros: number;
  valpag: number;
  valcomdes1: string;
  valcom1: number;
  valcomdes2: string;
  valcom2: number;
  valcomdes3: string;
  valcom3: number;
  valdeddes1: string;
  valded1: number;
  valdeddes2: string;
  valded2: number;
  wjuros: number;
  wmulta: number;
  lindigmob: string;
  seqbco: string;
  codbco: string;
}

/** The instalment as the financial record lists it. */
export function parcela(p: ParcelaRow, today = new Date()): Record<string, unknown> {
  const pago = p.datpag !== '';
  return {
    id: p.id,
    parcel: p.parcel,
    despar: p.despar,
    datven: p.datven,
    datpag: p.datpag,
    valmen: brl(Number(p.mensalidade)),
    mensalidade: p.mensalidade,
    desconto: p.desconto,
    valdes: brl(Number(p.desconto)),
    acrescimo: p.acrescimo,
    valcomdes1: p.valcomdes1,
    valcom1: p.valcomdes1 ? brl(p.valcom1) : '',
    valcomdes2: p.valcomdes2,
    valcom2: p.valcomdes2 ? brl(p.valcom2) : '',
    valcomdes3: p.valcomdes3,
    valcom3: p.valcomdes3 ? brl(p.valcom3) : '',
    deducao: p.deducao,
    valdeddes1: p.valdeddes1,
    valded1: p.valdeddes1 ? brl(p.valded1) : '',
    valdeddes2: p.valdeddes2,
    valded2: p.valdeddes2 ? brl(p.valded2) : '',
    adiantamento: p.adiantamento,
    valadi: brl(p.adiantamento),
    datadi: p.datadi,
    valpag: pago ? brl(p.valpag) : '',
    multajuros: p.multajuros,
    datapagamento: p.datpag,
    qtddias: pago ? 0 : diasAtraso(p.datven, today),
    wjuros: p.wjuros,
    wmulta: p.wmulta,
    lindig: pago ? '' : linhaImpressa(p.lindigmob),
    lindigmob: p.lindigmob,
    seqbco: p.seqbco,
    codbco: p.codbco,
  };
}

export function findParcela(
  db: DB,
  codigo: string,
  matric: string,
  periodo: Period,
  parcel: number,
): ParcelaRow | undefined {
  return prepared(
    db,
    'SELECT * FROM parcelas WHERE codigo = ? AND matric = ? AND escola = ? AND ano = ? AND seqano = ? AND parcel = ?',
  ).get(codigo, matric, periodo.escola, periodo.ano, periodo.seqano, parcel) as
    ParcelaRow | undefined;
}

export function findParcelaPorFatura(db: DB, fatura: string): ParcelaRow | undefined {
  return prepared(db, "SELECT * FROM parcelas WHERE seqbco = '22' AND lindigmob = ?").get(
    fatura,
  ) as ParcelaRow | undefined;
}

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, row[k]]));
}

const PERIOD_WHERE = 'codigo = ? AND escola = ? AND ano = ? AND seqano = ?';
const periodArgs = (codigo: string, p: Period) => [codigo, p.escola, p.ano, p.seqano] as const;

export function boletimDe(db: DB, codigo: string, matric: string, p: Period) {
  const aluno = findAluno(db, codigo, matric);
  if (!aluno) return undefined;
  const cab = prepared(db, `SELECT * FROM boletim_cab WHERE ${PERIOD_WHERE} AND turma = ?`).get(
    ...periodArgs(codigo, p),
    aluno.turma,
  ) as Record<string, unknown> | undefined;
  const notas = prepared(
    db,
    `SELECT * FROM boletim_notas WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), matric) as Record<string, unknown>[];
  if (!cab && notas.length === 0) return undefined;
  const cols = range('col', 1, 12);
  return {
    aluno,
    header: cab ? pick(cab, ['titbol', 'titdis', ...cols]) : undefined,
    dados: notas.map((n) => pick(n, ['coddis', ...cols])),
  };
}

export function routes(api: FastifyInstance, { db }: AreaContext): void {
  // Instalments change only with the seed, so each student's answer is serialised once a day
  // (`qtddias` counts from today). The app asks for it at every change of account.
  const fichas = new Map<string, string>();
  route(api, 'GET', '/fichafinanceira', (req, reply) => {
    const q = query(req);
    const p = requirePeriod(q);
    const codigo = requireString(q, 'codigo');
    const matric = requireString(q, 'matric');
    const today = new Date();
    const key = JSON.stringify([codigo, matric, p.escola, p.ano, p.seqano, today.toDateString()]);
    let answer = fichas.get(key);
    if (answer === undefined) {
      const rows = prepared(
        db,
        `SELECT * FROM parcelas WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY parcel`,
      ).all(...periodArgs(codigo, p), matric) as ParcelaRow[];
      answer = JSON.stringify(rows.map((r) => parcela(r, today)));
      if (fichas.size >= 2000) fichas.clear();
      fichas.set(key, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  // The records are the seed's: these answers are kept serialised until a write to their tables
  // (or, for the report card, to the roster).
  route(api, 'GET', '/boletim', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const matric = requireString(q, 'matric');
    const p = requirePeriod(q);
    const versao = [dataVersion(db, 'roster'), dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['boletim', codigo, matric, p], versao, () => {
      const b = boletimDe(db, codigo, matric, p);
      return b ? { header: b.header ?? null, dados: b.dados } : {};
    });
  });

  route(api, 'GET', '/aluno/disciplinas', (req) => {
    const q = query(req);
    return prepared(
      db,
      `SELECT d.sigla AS discip, d.desdis FROM turma_disciplinas td
         JOIN disciplinas d ON d.codigo = td.codigo AND d.cod = td.cod
         WHERE td.codigo = ? AND td.escola = ? AND td.ano = ? AND td.seqano = ? AND td.turma = ? ORDER BY td.ordem`,
    ).all(...periodArgs(requireString(q, 'codigo'), requirePeriod(q)), requireString(q, 'turma'));
  });

  route(api, 'GET', '/notas/avaqua/consulta', (req) => {
    const q = query(req);
    const rows = prepared(
      db,
      `SELECT * FROM avaqua_itens WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY ordem`,
    ).all(
      ...periodArgs(requireString(q, 'codigo'), requirePeriod(q)),
      requireString(q, 'matric'),
    ) as Record<string, unknown>[];
    return rows.map((r) => pick(r, ['item', 'cab', ...range('b', 1, 5)]));
  });

  route(api, 'GET', '/notas/modavaquares', (req) => {
    const q = query(req);
    return prepared(
      db,
      `SELECT res, des FROM avaqua_resultados WHERE ${PERIOD_WHERE} AND turma = ? ORDER BY ordem`,
    ).all(...periodArgs(requireString(q, 'codigo'), requirePeriod(q)), requireString(q, 'turma'));
  });

  route(api, 'GET', '/avaliacoes/diarioweb', (req) => {
    const q = query(req);
    return prepared(db, `SELECT ava, nava FROM avaliacoes WHERE ${PERIOD_WHERE} ORDER BY nava`).all(
      ...periodArgs(requireString(q, 'codigo'), requirePeriod(q)),
    );
  });

  route(api, 'GET', '/instrumentos', (req) => {
    const q = query(req);
    const rows = prepared(
      db,
      `SELECT * FROM instrumentos WHERE ${PERIOD_WHERE} AND matric = ? AND nava = ? ORDER BY ordem`,
    ).all(
      ...periodArgs(requireString(q, 'codigo'), requirePeriod(q)),
      requireString(q, 'matric'),
      requireInt(q, 'nava'),
    ) as Record<string, unknown>[];
    return rows.map((r) => {
      const out = pick(r, ['dis', ...range('cab', 1, 6), ...range('ia', 1, 6), 'nota', 'faltas']);
      if (r.obs !== null) out.obs = r.obs;
      return out;
    });
  });

  route(api, 'GET', '/historico', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const matric = requireString(q, 'matric');
    const escola = requireInt(q, 'escola');
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['historico', codigo, matric, escola], versao, () => {
      const periodos = prepared(
        db,
        'SELECT * FROM historico WHERE codigo = ? AND matric = ? AND escola = ? ORDER BY ordem',
      ).all(codigo, matric, escola) as {
        id: number;
        ano: number;
        seqhis: number;
        estabe: string;
        grauserie: string;
      }[];
      const notas = prepared(
        db,
        'SELECT id, discip, med, faltas, chr, status FROM historico_notas WHERE historico = ? ORDER BY ordem',
      );
      return periodos.map(({ id, ano, seqhis, estabe, grauserie }) => ({
        ano,
        seqhis,
        estabe,
        grauserie,
        notas: notas.all(id),
      }));
    });
  });

  route(api, 'GET', '/frequencia', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const matric = requireString(q, 'matric');
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['frequencia', codigo, p, matric], versao, () => {
      const rows = prepared(
        db,
        `SELECT data, hora, flg FROM passagens WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY data, hora`,
      ).all(...periodArgs(codigo, p), matric) as {
        data: string;
        hora: string;
        flg: string;
      }[];
      return rows.map(({ data, hora, flg }) => {
        const [y, m, d] = data.split('-');
        return { mes: MESES[Number(m) - 1] ?? '', dataf: `${d}/${m}/${y}`, hora, flg };
      });
    });
  });

  route(api, 'GET', '/horario', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const turma = requireString(q, 'turma');
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['horario', codigo, p, turma], versao, () => {
      const rows = prepared(
        db,
        `SELECT * FROM horario WHERE ${PERIOD_WHERE} AND turma = ? ORDER BY ordem`,
      ).all(...periodArgs(codigo, p), turma) as Record<string, unknown>[];
      return rows.map((r) =>
        pick(r, [
          'diasemana',
          'horaentrada',
          'horasaida',
          ...range('aula', 1, 10),
          ...range('horaul', 1, 10),
        ]),
      );
    });
  });

  // Codes as numbers here; the timetable sends them as text.
  route(api, 'GET', '/disciplinas/todas', (req) =>
    prepared(db, 'SELECT cod AS coddis, desdis FROM disciplinas WHERE codigo = ? ORDER BY cod').all(
      requireString(query(req), 'codigo'),
    ),
  );

  route(api, 'GET', '/calendario', (req) => {
    const q = query(req);
    return prepared(
      db,
      'SELECT id, datini, datfin, des FROM calendario WHERE codigo = ? AND escola = ? ORDER BY id',
    ).all(requireString(q, 'codigo'), requireInt(q, 'escola'));
  });
}
