/*
 * Exercises the school-record GET routes through `app.inject`, against one server built on a fresh
 * data folder for the whole suite. The tests fetch through the local `get`, which insists on a 200
 * and hands back parsed JSON; the 400 test calls `inject` directly because `get` would fail it.
 * Expectations rest on the records the server starts with: fixed periods are checked by exact
 * counts, while rows that move with today's date are checked by "at least one such row".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { daysFromToday, formatDate } from '../src/http';
import { freshServer, PERIODO, qs } from './testServer';

/**
 * Values stay `unknown`, so tests convert with Number or String before comparing sizes or
 * patterns. A bare strict equality therefore also pins the JSON type.
 */
type Row = Record<string, unknown>;

describe('records', async () => {
  const { app } = await freshServer();
  // paths as the app's callers write them, with or without the leading "/"
  const get = async (path: string, params: Record<string, string>): Promise<unknown> => {
    // Strips one leading slash, so "/fichafinanceira" and "fichafinanceira" both become
    // /api/fichafinanceira and no double slash reaches the router.
    const url = `/api/${path.replace(/^\//, '')}`;
    const res = await app.inject(`${url}?${qs(params)}`);
    assert.equal(res.statusCode, 200, `${url} ${res.body}`);
    return res.json();
  };
  // PERIODO adds escola 1, ano 2026 and seqano 1. Later cases spread this object and override one
  // field, so a changed result comes from that field.
  const ana = { codigo: '1001', matric: '20230001', ...PERIODO };

  it('lists instalments in every state, dated from today', async () => {
    const rows = (await get('fichafinanceira', ana)) as Row[];
    const hoje = formatDate(daysFromToday(0));
    // An empty datpag marks an instalment as unpaid, so the two filters split the rows with none
    // left over.
    const pagas = rows.filter((r) => r.datpag !== '');
    const abertas = rows.filter((r) => r.datpag === '');
    assert.ok(pagas.length >= 2 && abertas.length >= 4);
    assert.ok(pagas.every((r) => r.valpag !== '' && r.lindigmob === ''));
    const atrasada = abertas.find((r) => Number(r.qtddias) > 0);
    assert.ok(atrasada && atrasada.lindigmob !== '' && atrasada.seqbco !== '22');
    // Dropping the non-digits from lindig must leave lindigmob: "12.3-4" would have to pair with
    // "1234".
    assert.equal(String(atrasada.lindig).replace(/\D/g, ''), atrasada.lindigmob);
    const venceHoje = abertas.find((r) => r.datven === hoje);
    assert.ok(venceHoje);
    // Due today counts as zero days late, and as the number 0: the strict comparison would refuse
    // the text "0".
    assert.equal(venceHoje.qtddias, 0);
    // Compares a pair of flags rather than one combined boolean, so a failure shows which of the
    // two codes is missing.
    assert.deepEqual(
      ['22', '60'].map((b) => rows.some((r) => r.seqbco === b)),
      [true, true],
    );
    // Rows with seqbco "60" are left out, so that such a row cannot satisfy this check by itself.
    assert.ok(
      abertas.some((r) => r.lindigmob === '' && r.seqbco !== '60'),
      'an open instalment without a boleto',
    );
    const comAcrescimos = rows.find((r) => r.valcomdes3 !== '' && r.valcomdes2 === '');
    assert.ok(
      comAcrescimos && Number(comAcrescimos.acrescimo) > 0 && Number(comAcrescimos.deducao) > 0,
    );
    assert.ok(
      rows.some((r) => Number(r.adiantamento) > 0 && r.datpag !== ''),
      'paid with an advance',
    );
    assert.ok(rows.some((r) => Number(r.multajuros) > 0));
    assert.equal(typeof rows[0]?.mensalidade, 'string');
  });

  it('scopes the instalments by student and period', async () => {
    // Each case changes one field of Ana's query and gives the expected row count. The last matric
    // contains SQL syntax and must be compared as plain text: it matches no student and gives 0
    // rows, not Ana's.
    const cases: [Record<string, string>, number][] = [
      [{ ...ana, ano: '2025' }, 2],
      [{ ...ana, seqano: '2' }, 0],
      [{ ...ana, codigo: '20052' }, 0],
      [{ ...ana, matric: '20230003' }, 4],
      [{ ...ana, matric: "20230001' OR '1'='1" }, 0],
    ];
    for (const [params, n] of cases)
      assert.equal(((await get('/fichafinanceira', params)) as Row[]).length, n);
    // Carla is in debt: every instalment before today is open
    const carla = (await get('/fichafinanceira', { ...ana, matric: '20230003' })) as Row[];
    // Three of the four rows counted above must be open and late. A row due today has qtddias 0
    // and would not count.
    assert.equal(carla.filter((r) => r.datpag === '' && Number(r.qtddias) > 0).length, 3);
  });

  it('answers the report card with the extra columns only where used, and the class subjects', async () => {
    const boletim = (await get('boletim', ana)) as { header: Row; dados: Row[] };
    assert.equal(boletim.header.titdis, 'DISCIPLINA');
    assert.equal(boletim.header.col6, 'REC');
    assert.equal(boletim.header.col10, '');
    assert.equal(boletim.dados.length, 8);
    const bruno = (await get('boletim', { ...ana, matric: '20230002' })) as {
      header: Row;
      dados: Row[];
    };
    assert.equal(bruno.header.col6, '');
    // An unknown student gets a 200 with an empty object, without header or dados, so callers must
    // test for the header before reading it.
    assert.deepEqual(await get('boletim', { ...ana, matric: '999' }), {});
    const disciplinas = (await get('aluno/disciplinas', {
      codigo: '1001',
      ...PERIODO,
      turma: '301',
    })) as Row[];
    // Comparing the mapped arrays pins the order and the type of the codes as well as their
    // presence: the report card must follow the class's subject list.
    assert.deepEqual(
      boletim.dados.map((d) => d.coddis),
      disciplinas.map((d) => d.discip),
    );
  });

  it('answers the qualitative items with headings and their result codes', async () => {
    const itens = (await get('/notas/avaqua/consulta', ana)) as Row[];
    assert.ok(itens.filter((i) => i.cab === 'S').length >= 2);
    assert.ok(itens.some((i) => i.cab === 'N' && i.b1 !== ''));
    const codes = (await get('/notas/modavaquares', {
      codigo: '1001',
      ...PERIODO,
      turma: '301',
    })) as Row[];
    // Heading rows (cab "S") are exempt; the b1 of the other rows must be among the class's result
    // codes. An empty b1 would pass only if the code list had an empty res.
    assert.ok(itens.every((i) => i.cab === 'S' || codes.some((c) => c.res === i.b1)));
    assert.deepEqual(await get('/notas/avaqua/consulta', { ...ana, matric: '20230003' }), []);
  });

  it('answers assessments and each one its own instruments', async () => {
    const avaliacoes = (await get('/avaliacoes/diarioweb', {
      codigo: '1001',
      ...PERIODO,
    })) as Row[];
    assert.ok(avaliacoes.length >= 2);
    // Promise.all keeps the order of its input, so `a` belongs to the first assessment and `b` to
    // the second, whichever answer arrives first.
    const [a, b] = await Promise.all(
      avaliacoes
        .slice(0, 2)
        .map((x) => get('/instrumentos', { ...ana, nava: String(x.nava) }) as Promise<Row[]>),
    );
    assert.ok(a && b && a.length > 0);
    assert.notDeepEqual(a, b);
    // A column whose heading is empty must carry no value either: cab4 and ia4 go blank together.
    const semCab4 = a.find((r) => r.cab3 !== '' && r.cab4 === '');
    assert.ok(semCab4 && semCab4.ia4 === '');
    // Two shapes of "no remark" must both occur: the obs key absent, and obs present but blank.
    assert.ok(
      a.some((r) => !('obs' in r)) &&
        a.some((r) => typeof r.obs === 'string' && r.obs.trim() === ''),
    );
    assert.deepEqual(
      await get('/avaliacoes/diarioweb', { codigo: '1001', ...PERIODO, ano: '2024' }),
      [],
    );
  });

  it('answers the history with its periods and an empty one', async () => {
    const historico = (await get('historico', {
      codigo: '1001',
      matric: '20230001',
      escola: '1',
    })) as { notas: Row[] }[];
    assert.ok(historico.length >= 2);
    // A period without marks stays in the list with an empty `notas` instead of being dropped.
    assert.ok(historico.some((p) => p.notas.length === 0));
    // Keys are sorted because their order in the JSON does not matter. If the first period had no
    // marks, `?? {}` would give an empty key list and a clear mismatch rather than a TypeError.
    assert.deepEqual(Object.keys(historico[0]?.notas[0] ?? {}).sort(), [
      'chr',
      'discip',
      'faltas',
      'id',
      'med',
      'status',
    ]);
  });

  it('answers passages with month names, entries and exits, across months including the current one', async () => {
    const meses = [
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
    const rows = (await get('frequencia', ana)) as Row[];
    const doMes = new Set(rows.map((r) => r.mes));
    // getMonth counts from 0, as the array does. In March the first two conditions name the same
    // month, so the size check then calls for two others.
    assert.ok(doMes.has(meses[new Date().getMonth()]) && doMes.has('MARÇO') && doMes.size >= 3);
    assert.deepEqual(new Set(rows.map((r) => r.flg)), new Set(['E', 'S']));
    // The month name must agree with the date: "05/03/2026" sliced at 3 to 5 gives "03", and index
    // 2 is "MARÇO".
    assert.ok(
      rows.every(
        (r) =>
          /^\d{2}\/\d{2}\/\d{4}$/.test(String(r.dataf)) &&
          meses[Number(String(r.dataf).slice(3, 5)) - 1] === r.mes,
      ),
    );
  });

  it('sends timetable codes as text and subject codes as numbers, with blank slots', async () => {
    const dias = (await get('horario', { codigo: '1001', ...PERIODO, turma: '301' })) as Row[];
    const todas = (await get('/disciplinas/todas', { codigo: '1001' })) as Row[];
    assert.equal(typeof dias[0]?.aula1, 'string');
    assert.equal(typeof todas[0]?.coddis, 'number');
    // Gathers aula1 to aula10 of each day. A missing key would turn into the text "undefined",
    // which becomes NaN below, matches no subject and fails the test.
    const aulas = dias.flatMap((d) =>
      Array.from({ length: 10 }, (_, i) => String(d[`aula${i + 1}`])),
    );
    assert.ok(aulas.includes('') && aulas.some((a) => a !== '' && a.trim() === ''));
    // Number bridges the two types: the timetable's text "12" matches the subject's numeric 12.
    assert.ok(
      aulas.filter((a) => a.trim() !== '').every((a) => todas.some((t) => t.coddis === Number(a))),
    );
    assert.ok(dias.some((d) => d.diasemana === 'SÁB'));
  });

  it('answers calendar events of one and of several days', async () => {
    const eventos = (await get('calendario', { codigo: '1001', escola: '1' })) as Row[];
    assert.ok(
      eventos.some((e) => e.datini === e.datfin) && eventos.some((e) => e.datini !== e.datfin),
    );
    assert.deepEqual(await get('calendario', { codigo: '9999', escola: '1' }), []);
  });

  it('rejects a missing or malformed period with 400', async () => {
    // Each pattern names the field at fault, so a 400 raised for another reason does not pass.
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        '/api/fichafinanceira',
        { codigo: '1001', matric: '20230001', escola: '1', ano: '2026' },
        /seqano/,
      ],
      ['/api/boletim', { ...ana, escola: "1' OR 1=1" }, /escola/],
      ['/api/instrumentos', ana, /nava/],
      ['/api/horario', { codigo: '1001', ...PERIODO }, /turma/],
    ];
    for (const [url, params, message] of cases) {
      const res = await app.inject(`${url}?${qs(params)}`);
      assert.equal(res.statusCode, 400, url);
      assert.match(res.json().erro, message);
    }
  });
});
