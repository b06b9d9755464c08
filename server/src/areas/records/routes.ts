/*
 * Registers the GET routes that serve a student's and a class's school records. Each handler reads
 * the query, passes it through `checked` with its `Q_` schema, calls the repo with the resulting
 * values, and in several cases narrows the rows to the fields the client gets. Answers take one of
 * three paths: the instalments sit in a map local to `routes`, the report card, history,
 * attendance and timetable go through `keptAnswer` with a data version, and the others are read
 * again on each request. The formatting helpers above the routes do no database work.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import { query, requireInt, requirePeriod, route, type Period } from '../../http';
import { campos, checked, inteiro, periodo, text, texto } from '../../schemas';
import { findAluno } from '../accounts/repo';
import { keptAnswer } from '../../keptAnswers';
import { dataVersion } from '../accounts/roster';
import {
  avaliacoes,
  avaquaItens,
  avaquaResultados,
  boletimCab,
  boletimNotas,
  calendario,
  disciplinasDaEscola,
  disciplinasDaTurma,
  historicoNotas,
  historicoPeriodos,
  horario,
  instrumentos,
  parcelasDoPeriodo,
  passagens,
  type ParcelaRow,
} from './repo';

/**
 * Indexed by month number minus one, so the order matters.
 */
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
  // Rounds to cents first, then puts a dot wherever the digits left of the comma are followed by a
  // multiple of three: 1234567.891 becomes "1234567.89", then "1.234.567,89". The `\B` keeps a dot
  // from appearing before the first digit of "123456".
  const [int, dec] = (Math.round(n * 100) / 100).toFixed(2).split('.');
  return `${(int ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec ?? '00'}`;
}

/** "47 digits" → the printed, grouped form of a typeable barcode line. */
function linhaImpressa(d: string): string {
  // Anything that isn't 47 characters long goes back as it came, which lets an empty line or a
  // code of another form pass. The slices below add up to exactly 47: 5+5, 5+6, 5+6, 1 and 14.
  if (d.length !== 47) return d;
  return `${d.slice(0, 5)}.${d.slice(5, 10)} ${d.slice(10, 15)}.${d.slice(15, 21)} ${d.slice(21, 26)}.${d.slice(26, 32)} ${d.slice(32, 33)} ${d.slice(33)}`;
}

/**
 * Gives local midnight of the day; "05/03/2026" becomes `new Date(2026, 2, 5)`, as months count
 * from zero. The defaults stand in only for absent parts: a part that isn't numeric is NaN and
 * makes the date invalid.
 */
function parseDate(ddmmyyyy: string): Date {
  const [d, m, y] = ddmmyyyy.split('/').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

/**
 * Whole days past the due date, 0 when it is today or still ahead. Both ends are local midnights,
 * so the hour of the request has no effect, and rounding absorbs a 23- or 25-hour day at a clock
 * change. Due 01/03/2026 and asked on 13/03/2026 at 15:00, the result is 12.
 */
function diasAtraso(datven: string, today = new Date()): number {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.max(0, Math.round((midnight.getTime() - parseDate(datven).getTime()) / 86_400_000));
}

/** The instalment as the financial record lists it. */
export function parcela(p: ParcelaRow, today = new Date()): Record<string, unknown> {
  // An empty `datpag` is the only mark of an unpaid instalment. Paid ones get `valpag`, zero days
  // late and no printed line; unpaid ones get the reverse. Below, a formatted extra or deduction
  // is blank whenever its label is blank, so an unused slot doesn't show as "0,00".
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

/**
 * Both ends are included: `range('col', 1, 3)` gives col1, col2, col3.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/**
 * Copies only the named keys, so other columns of the row stay out of the answer. A key the row
 * lacks becomes undefined, which JSON then leaves out.
 */
function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, row[k]]));
}

/**
 * Joins the class's header with the student's marks. The class comes from the student's own
 * record, not from the caller, so a change of class changes the header found. Either half is
 * enough for an answer; undefined means an unknown student, or neither a header nor any marks for
 * the period.
 */
export function boletimDe(db: DB, codigo: string, matric: string, p: Period) {
  const aluno = findAluno(db, codigo, matric);
  if (!aluno) return undefined;
  const cab = boletimCab(db, codigo, p, aluno.turma);
  const notas = boletimNotas(db, codigo, p, matric);
  if (!cab && notas.length === 0) return undefined;
  const cols = range('col', 1, 12);
  return {
    aluno,
    header: cab ? pick(cab, ['titbol', 'titdis', ...cols]) : undefined,
    dados: notas.map((n) => pick(n, ['coddis', ...cols])),
  };
}

/**
 * Each `Q_` constant is used twice, in the `route` registration and again in `checked` inside the
 * handler, so the two must name the same one. Period and integer values are then read from the raw
 * query by `requirePeriod` and `requireInt`.
 */
const Q_FICHAFINANCEIRA = campos({ ...periodo, codigo: texto(), matric: texto() });
const Q_BOLETIM = campos({ codigo: texto(), matric: texto(), ...periodo });
const Q_ALUNO_DISCIPLINAS = campos({ codigo: texto(), ...periodo, turma: texto() });
const Q_NOTAS_AVAQUA_CONSULTA = campos({ codigo: texto(), ...periodo, matric: texto() });
const Q_NOTAS_MODAVAQUARES = campos({ codigo: texto(), ...periodo, turma: texto() });
const Q_AVALIACOES_DIARIOWEB = campos({ codigo: texto(), ...periodo });
const Q_INSTRUMENTOS = campos({ codigo: texto(), ...periodo, matric: texto(), nava: inteiro() });
const Q_HISTORICO = campos({ codigo: texto(), matric: texto(), escola: inteiro() });
const Q_FREQUENCIA = campos({ codigo: texto(), ...periodo, matric: texto() });
const Q_HORARIO = campos({ codigo: texto(), ...periodo, turma: texto() });
const Q_DISCIPLINAS_TODAS = campos({ codigo: texto() });
const Q_CALENDARIO = campos({ codigo: texto(), escola: inteiro() });

export function routes(api: FastifyInstance, { db }: AreaContext): void {
  // Instalments change only with the seed, so each student's answer is serialised once a day
  // (`qtddias` counts from today). The app asks for it at every change of account.
  const fichas = new Map<string, string>();
  route(api, 'GET', '/fichafinanceira', Q_FICHAFINANCEIRA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_FICHAFINANCEIRA, q);
    const p = requirePeriod(q);
    const codigo = text(a.codigo);
    const matric = text(a.matric);
    // One instant serves both the key and `qtddias`; two separate readings could fall on either
    // side of midnight and store one day's count under another day's key.
    const today = new Date();
    // Encoding an array keeps the parts apart: "1","23" and "12","3" give different keys, which
    // plain joining would not.
    const key = JSON.stringify([codigo, matric, p.escola, p.ano, p.seqano, today.toDateString()]);
    let answer = fichas.get(key);
    if (answer === undefined) {
      const rows = parcelasDoPeriodo(db, codigo, p, matric);
      answer = JSON.stringify(rows.map((r) => parcela(r, today)));
      // Keys of past days are never asked for again, so the map is emptied whole at 2000 entries.
      // The cost is one rebuild per student and period.
      if (fichas.size >= 2000) fichas.clear();
      fichas.set(key, answer);
    }
    // The answer is already JSON text; without an explicit type Fastify would send a string as
    // plain text.
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  // The records are the seed's: these answers are kept serialised until a write to their tables
  // (or, for the report card, to the roster).
  route(api, 'GET', '/boletim', Q_BOLETIM, (req, reply) => {
    const q = query(req);
    const a = checked(Q_BOLETIM, q);
    const codigo = text(a.codigo);
    const matric = text(a.matric);
    const p = requirePeriod(q);
    // The roster counts here because `boletimDe` takes the class from the student's record to find
    // the header.
    const versao = [dataVersion(db, 'roster'), dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['boletim', codigo, matric, p], versao, () => {
      const b = boletimDe(db, codigo, matric, p);
      // No report card is answered as an empty object. A missing header is turned into null, since
      // an undefined field would vanish from the JSON.
      return b ? { header: b.header ?? null, dados: b.dados } : {};
    });
  });

  route(api, 'GET', '/aluno/disciplinas', Q_ALUNO_DISCIPLINAS, (req) => {
    const q = query(req);
    const a = checked(Q_ALUNO_DISCIPLINAS, q);
    return disciplinasDaTurma(db, text(a.codigo), requirePeriod(q), text(a.turma));
  });

  route(api, 'GET', '/notas/avaqua/consulta', Q_NOTAS_AVAQUA_CONSULTA, (req) => {
    const q = query(req);
    const a = checked(Q_NOTAS_AVAQUA_CONSULTA, q);
    const rows = avaquaItens(db, text(a.codigo), requirePeriod(q), text(a.matric));
    return rows.map((r) => pick(r, ['item', 'cab', ...range('b', 1, 5)]));
  });

  route(api, 'GET', '/notas/modavaquares', Q_NOTAS_MODAVAQUARES, (req) => {
    const q = query(req);
    const a = checked(Q_NOTAS_MODAVAQUARES, q);
    return avaquaResultados(db, text(a.codigo), requirePeriod(q), text(a.turma));
  });

  route(api, 'GET', '/avaliacoes/diarioweb', Q_AVALIACOES_DIARIOWEB, (req) => {
    const q = query(req);
    const a = checked(Q_AVALIACOES_DIARIOWEB, q);
    return avaliacoes(db, text(a.codigo), requirePeriod(q));
  });

  route(api, 'GET', '/instrumentos', Q_INSTRUMENTOS, (req) => {
    const q = query(req);
    const a = checked(Q_INSTRUMENTOS, q);
    const rows = instrumentos(
      db,
      text(a.codigo),
      requirePeriod(q),
      text(a.matric),
      requireInt(q, 'nava'),
    );
    return rows.map((r) => {
      const out = pick(r, ['dis', ...range('cab', 1, 6), ...range('ia', 1, 6), 'nota', 'faltas']);
      // `obs` is present only when the column isn't null; a text of blanks still goes out as
      // stored.
      if (r.obs !== null) out.obs = r.obs;
      return out;
    });
  });

  route(api, 'GET', '/historico', Q_HISTORICO, (req, reply) => {
    const q = query(req);
    const a = checked(Q_HISTORICO, q);
    const codigo = text(a.codigo);
    const matric = text(a.matric);
    const escola = requireInt(q, 'escola');
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['historico', codigo, matric, escola], versao, () => {
      // The period's `id` is used to fetch its marks, one query per period, and is not sent to the
      // client.
      return historicoPeriodos(db, codigo, matric, escola).map(
        ({ id, ano, seqhis, estabe, grauserie }) => ({
          ano,
          seqhis,
          estabe,
          grauserie,
          notas: historicoNotas(db, id),
        }),
      );
    });
  });

  route(api, 'GET', '/frequencia', Q_FREQUENCIA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_FREQUENCIA, q);
    const codigo = text(a.codigo);
    const p = requirePeriod(q);
    const matric = text(a.matric);
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['frequencia', codigo, p, matric], versao, () => {
      return passagens(db, codigo, p, matric).map(({ data, hora, flg }) => {
        // "2026-03-10" gives `mes` "MARÇO" and `dataf` "10/03/2026". A month outside 1 to 12 gives
        // an empty name.
        const [y, m, d] = data.split('-');
        return { mes: MESES[Number(m) - 1] ?? '', dataf: `${d}/${m}/${y}`, hora, flg };
      });
    });
  });

  route(api, 'GET', '/horario', Q_HORARIO, (req, reply) => {
    const q = query(req);
    const a = checked(Q_HORARIO, q);
    const codigo = text(a.codigo);
    const p = requirePeriod(q);
    const turma = text(a.turma);
    const versao = [dataVersion(db, 'registros')];
    return keptAnswer(db, reply, ['horario', codigo, p, turma], versao, () => {
      // Lesson and time are paired by number: `horaul3` is the time of `aula3`.
      return horario(db, codigo, p, turma).map((r) =>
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
  route(api, 'GET', '/disciplinas/todas', Q_DISCIPLINAS_TODAS, (req) =>
    disciplinasDaEscola(db, text(checked(Q_DISCIPLINAS_TODAS, query(req)).codigo)),
  );

  route(api, 'GET', '/calendario', Q_CALENDARIO, (req) => {
    const q = query(req);
    const a = checked(Q_CALENDARIO, q);
    return calendario(db, text(a.codigo), requireInt(q, 'escola'));
  });
}
