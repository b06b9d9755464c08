/*
 * Follows diary entries through the HTTP routes: templates are fetched, filled in, saved for one
 * student or for a group, read back as families and staff see them, then updated or deleted. The
 * tests share one server and one chosen day, so entries left by an earlier test are still there
 * for a later one. Within a test the order of requests matters too, since the expected 404, 409
 * and zero counts depend on what has already been stored. Helpers return parsed rows for reads,
 * and `app.inject` is used directly where the status of a read or delete is the point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatDate, formatIsoDate } from '../src/http';
import { apiOf, freshServer, PERIODO, qs } from './testServer';

type Row = Record<string, unknown>;

describe('agenda', async () => {
  const { app } = await freshServer();
  const { get, post } = apiOf(app);
  const codigo = '1001';
  const q = { codigo, ...PERIODO };
  // a day far from the seeded ones
  const dia = new Date(2026, 4, 12);
  // Months count from zero in Date, so this day is 12 May 2026: '2026-05-12' in `iso` and
  // '12/05/2026' in `br`. The routes are given both forms in turn.
  const [iso, br] = [formatIsoDate(dia), formatDate(dia)];

  it('offers templates with every kind of item and group templates', async () => {
    const modelo = await get('agenda/modelo', { ...q, codmod: '2' });
    // The set folds repeated kinds into one, so the template may hold several items of a kind but
    // must hold each of these eight and no other.
    assert.deepEqual([...new Set(modelo.map((m) => m.tipo))].sort(), [
      'CABEÇALHO',
      'MARCAÇÃO',
      'NOTA',
      'OPÇÃO',
      'PRÉ-TEXTO',
      'QUANTIDADE',
      'REFEIÇÃO',
      'TEXTO',
    ]);
    assert.ok(modelo.some((m) => m.tipo === 'PRÉ-TEXTO' && m.pretexto !== ''));
    // `codmod` is a number in this list, yet it goes back as text in the query when a group's
    // template is requested.
    assert.deepEqual(
      (await get('/agenda/listagrupoagenda', { codigo })).map((g) => [g.grupo, g.codmod]),
      [
        ['G1', 3],
        ['G2', 4],
      ],
    );
    assert.deepEqual(
      (await get('/agenda/grupo', { codigo })).map((g) => g.grupo),
      ['G1', 'G2'],
    );
  });

  it('stores an individual entry that the family then reads, once per day, and updates it', async () => {
    const bruno = { ...q, matric: '20230002' };
    const modelo = await get('agenda/modelo', { ...q, codmod: '2', matric: '20230002', data: br });
    // Answers by kind of item. CABEÇALHO has none on purpose: its `resposta` becomes undefined, is
    // dropped from the JSON and must read back as empty text.
    const answers: Record<string, unknown> = {
      MARCAÇÃO: true,
      NOTA: 3,
      QUANTIDADE: 2,
      OPÇÃO: 'A',
      REFEIÇÃO: '5',
      TEXTO: 'Levou a mochila.',
    };
    const lista = modelo.map((m) => ({
      ...m,
      resposta: m.tipo === 'PRÉ-TEXTO' ? m.pretexto : answers[String(m.tipo)],
    }));
    const body = {
      lista,
      codigo,
      matric: '20230002',
      escola: 1,
      data: iso,
      guerra: 'PROF. MARCOS',
    };
    // Reads Bruno's `reg` from the list of class 102, the figure that should rise when an entry is
    // stored for him.
    const reg = async () =>
      (await get('agenda/listaalunos', { ...q, turma: '102' })).find((a) => a.matric === '20230002')
        ?.reg;
    // Taken before anything is saved, so the later check holds whatever number the seed gives him.
    const regAntes = Number(await reg());

    assert.deepEqual(await get('agendadetalhe', { ...bruno, codmod: '2', data: br }), []);
    // Must come before the first save: an update doesn't create the entry, it answers 404 while
    // the day is empty.
    assert.equal((await post('agenda/update', body)).statusCode, 404, 'nothing to update yet');
    const saved = await post('agenda/save', body);
    assert.equal(saved.statusCode, 200);
    assert.ok(saved.json<Row>().mensagem);
    assert.equal(
      (await post('agenda/save', body)).statusCode,
      409,
      'a second new entry for the same day',
    );

    const detalhe = await get('agendadetalhe', { ...bruno, data: br });
    const resposta = (tipo: string) => detalhe.find((i) => i.tipo === tipo)?.resposta;
    // Answers come back as text whatever type was sent: true as 'X', the numbers 3 and 2 as '3'
    // and '2', and the unanswered heading as ''.
    assert.deepEqual(
      ['MARCAÇÃO', 'NOTA', 'QUANTIDADE', 'OPÇÃO', 'REFEIÇÃO', 'TEXTO', 'CABEÇALHO'].map(resposta),
      ['X', '3', '2', 'A', '5', 'Levou a mochila.', ''],
    );
    assert.ok(detalhe.every((i) => i.pergunta !== '' && i.numitem !== undefined));
    // `grupos` carries quoted names separated by commas. Naming a group must not hide the
    // student's individual day, and the row has the date in both forms.
    assert.ok(
      (await get('agendagrupo', { ...bruno, grupos: "'G2'" })).some(
        (d) => d.data === iso && d.dataf === br,
      ),
    );
    // Up by exactly one: the refused update and the refused second save must not count.
    assert.equal(Number(await reg()), regAntes + 1);
    const consulta = await get('agenda/consulta', { ...q, turma: '102', data: br });
    assert.equal(consulta.find((a) => a.matric === '20230002')?.guerra, 'PROF. MARCOS');

    // the stored entry comes back (with `pergunta`, `numitem`) and is saved as an update
    const editada = detalhe.map((i) => ({
      ...i,
      resposta: i.tipo === 'MARCAÇÃO' ? false : i.tipo === 'NOTA' ? '5' : i.resposta,
    }));
    // Sends the rating as the text '5', where the first save sent the number 3; both types are
    // accepted.
    assert.equal((await post('agenda/update', { ...body, lista: editada })).statusCode, 200);
    const depois = await get('agendadetalhe', { ...bruno, data: iso });
    // Unticking the mark stores empty text, while the text item, sent back as it was read, keeps
    // its value.
    assert.deepEqual(
      ['MARCAÇÃO', 'NOTA', 'TEXTO'].map((t) => depois.find((i) => i.tipo === t)?.resposta),
      ['', '5', 'Levou a mochila.'],
    );
  });

  it('refuses answers outside an item scale and stores nothing', async () => {
    const modelo = await get('agenda/modelo', { ...q, codmod: '2' });
    const outroDia = '2026-05-13';
    // Gives the answer to each item of one kind and leaves the rest of the template as fetched, so
    // each list made with it carries a single unacceptable answer.
    const com = (tipo: string, resposta: unknown) =>
      modelo.map((m) => (m.tipo === tipo ? { ...m, resposta } : m));
    // The scale cases sit outside the accepted answers, such as 6 for a rating. The last three
    // break the list itself: a kind that doesn't exist, the same item twice, and no items.
    const cases: [string, unknown[]][] = [
      ['rating 6', com('NOTA', 6)],
      ['meal 9', com('REFEIÇÃO', '9')],
      ['negative count', com('QUANTIDADE', -1)],
      ['option X', com('OPÇÃO', 'X')],
      ['unknown kind', [...modelo, { tipo: 'DESENHO', numite: 99, item: 'x' }]],
      ['repeated item', [...modelo, modelo[0]]],
      ['empty list', []],
    ];
    for (const [name, lista] of cases) {
      const res = await post('agenda/save', {
        lista,
        codigo,
        matric: '20230023',
        escola: 1,
        data: outroDia,
        guerra: 'X',
      });
      assert.equal(res.statusCode, 400, name);
    }
    // The text has the day/month/year shape, but February has no 31st, so matching the pattern
    // alone is not enough.
    assert.equal(
      (
        await post('agenda/save', {
          lista: modelo,
          codigo,
          matric: '20230023',
          escola: 1,
          data: '31/02/2026',
        })
      ).statusCode,
      400,
    );
    // One empty read covers all seven refused lists, which were aimed at this student and day. Had
    // any stored its acceptable items before failing, they would show here.
    assert.deepEqual(await get('agendadetalhe', { ...q, matric: '20230023', data: outroDia }), []);
  });

  it('stores a group entry for the chosen students, shows it to them, and deletes one', async () => {
    const { codmod } = (await get('/agenda/listagrupoagenda', { codigo })).find(
      (g) => g.grupo === 'G2',
    )!;
    // Fills in the template by kind; an item of another kind gets its own `pretexto`, which for a
    // PRÉ-TEXTO item is its prepared wording.
    const agenda = (await get('agenda/modelo', { ...q, codmod: String(codmod) })).map((m): Row => ({
      ...m,
      resposta:
        m.tipo === 'TEXTO'
          ? 'Robô pronto!'
          : m.tipo === 'QUANTIDADE'
            ? 4
            : m.tipo === 'OPÇÃO'
              ? 'S'
              : m.pretexto,
    }));
    // Selects the whole group but one, to show that an unselected student may be in the list and
    // gets no entry.
    const alunos = (await get('/agenda/grupo/alunos', { codigo, grupo: 'G2', data: iso })).map(
      (a): Row => ({ ...a, selected: a.matric !== '20230031' }),
    );
    // An `id` marks a student who already has a group entry that day. Bruno's individual entry for
    // this same day, stored by the earlier test, must not set it.
    assert.ok(alunos.every((a) => a.id === undefined));
    const body = { codigo, lista: alunos, data: iso, grupo: 'G2', agenda };
    // One student from outside the group refuses the whole request. The full count in the next
    // successful save shows that nobody was stored by it.
    assert.equal(
      (
        await post('/agenda/grupo/save', {
          ...body,
          lista: [...alunos, { matric: '20230022', selected: true }],
        })
      ).statusCode,
      400,
      'not in the group',
    );
    assert.equal((await post('/agenda/grupo/save', { ...body, grupo: 'G9' })).statusCode, 400);
    const res = await post('/agenda/grupo/save', body);
    assert.equal(res.json<Row>().gravados, alunos.length - 1);
    // Saving again is no error, unlike the 409 for an individual entry: students who have the
    // entry are skipped and the count is 0.
    assert.equal(
      (await post('/agenda/grupo/save', body)).json<Row>().gravados,
      0,
      'existing entries are kept',
    );

    const marcados = await get('/agenda/grupo/alunos', { codigo, grupo: 'G2', data: iso });
    assert.deepEqual(
      marcados
        .filter((a) => a.id !== undefined)
        .map((a) => a.matric)
        .sort(),
      ['20230001', '20230002', '20230012'],
    );
    const itens = await get('agenda/grupo/detalhe', { codigo, data: iso, matric: '20230001' });
    assert.ok(itens.length === agenda.length && itens.every((i) => i.grupo === 'G2'));
    assert.ok(
      (await get('agendagrupo', { ...q, matric: '20230001', grupos: "'G1','G2'" })).some(
        (d) => d.data === iso,
      ),
    );
    // The same student and day without group names: the entry belongs to the group, so it must
    // disappear from the list.
    assert.deepEqual(
      await get('agendagrupo', { ...q, matric: '20230001', grupos: '' }).then((r) =>
        r.filter((d) => d.data === iso),
      ),
      [],
    );

    const consulta = await get('/agenda/grupo/consulta', { codigo, data: iso, grupo: 'G2' });
    assert.equal(consulta.length, 3);
    // the first written answer stands for the entry
    const primeira = agenda.find((m) => m.tipo === 'PRÉ-TEXTO' || m.tipo === 'TEXTO')?.resposta;
    assert.ok(consulta.every((r) => r.mensagem === primeira));
    // A blank group answers an empty list, neither an error nor the entries of all groups.
    assert.deepEqual(await get('/agenda/grupo/consulta', { codigo, data: iso, grupo: '' }), []);
    const alvo = consulta[0]!;
    // The key of the deletion is taken from the listed row, so what the list answers has to be
    // usable as it is.
    const del = {
      grupo: String(alvo.grupo),
      matric: String(alvo.matric),
      data: String(alvo.data),
      codigo,
    };
    assert.equal(
      (await app.inject({ method: 'DELETE', url: `/api/agenda/grupo?${qs(del)}` })).statusCode,
      200,
    );
    // The repeated deletion finds nothing and answers 404, which also proves that the first one
    // removed the entry.
    assert.equal(
      (await app.inject({ method: 'DELETE', url: `/api/agenda/grupo?${qs(del)}` })).statusCode,
      404,
    );
    // Only the chosen student's entry goes; the other two of the three remain.
    assert.equal(
      (await get('/agenda/grupo/consulta', { codigo, data: iso, grupo: 'G2' })).length,
      2,
    );
    assert.deepEqual(
      await get('agenda/grupo/detalhe', { codigo, data: iso, matric: del.matric }),
      [],
    );
  });

  it('treats the group list text as names only and rejects bad input', async () => {
    const base = { ...q, matric: '20230002' };
    // Two reference counts for the same student: with G2 there are more days than with no group at
    // all.
    const [comGrupo, semGrupo] = [
      (await get('agendagrupo', { ...base, grupos: "'G2'" })).length,
      (await get('agendagrupo', { ...base, grupos: '' })).length,
    ];
    assert.ok(comGrupo > semGrupo, 'the group adds its own days');
    // Each text must add no days, just like an empty list. The first two are not plain quoted
    // names, and 'G1' is a proper name that brings this student nothing.
    for (const grupos of ["'G2') OR 1=1 --", "x' UNION SELECT senha FROM alunos --", "'G1'"])
      assert.equal((await get('agendagrupo', { ...base, grupos })).length, semGrupo, grupos);
    // Each row is a name, a url and the expected status. The last one builds 51 names, 'G0' to
    // 'G50', which is more than a request may carry.
    const bad: [string, string, number][] = [
      ['no date', `agendadetalhe?${qs(base)}`, 400],
      ['bad date', `agendadetalhe?${qs({ ...base, data: '2026-13-01' })}`, 400],
      ['codmod not a number', `agenda/modelo?${qs({ ...q, codmod: "1' OR '1'='1" })}`, 400],
      ['no period', `agendagrupo?${qs({ codigo, matric: '20230002', grupos: '' })}`, 400],
      [
        'too many groups',
        `agendagrupo?${qs({ ...base, grupos: Array.from({ length: 51 }, (_, i) => `'G${i}'`).join(',') })}`,
        400,
      ],
    ];
    for (const [name, url, status] of bad)
      assert.equal((await app.inject(`/api/${url}`)).statusCode, status, name);
    // Sends the cut-off JSON as raw text, since the `post` helper is given values, not text.
    const json = await app.inject({
      method: 'POST',
      url: '/api/agenda/save',
      headers: { 'content-type': 'application/json' },
      payload: '{"lista": [',
    });
    assert.equal(json.statusCode, 400);
  });
});
