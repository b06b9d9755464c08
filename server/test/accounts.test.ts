/*
 * Exercises the account routes through in-process requests: sign-in, photos, the login notice,
 * lookups, schools, periods and refusals of bad input. One server and its database are started for
 * the whole suite, so what one test writes is visible to those after it. Requests go through two
 * small helpers and the answers are compared with the seeded people. Two outcomes are kept apart:
 * a person not found still answers 200 with an empty body or a reduced record, while a malformed
 * request answers 400 with a message in `erro`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { freshServer, jpeg, qs } from './testServer';

describe('accounts', async () => {
  const { app } = await freshServer();
  // Hands the payload over as an object to be sent as JSON. A body that must arrive broken or
  // empty can't go through here and is injected as raw text instead.
  const post = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, payload: payload as object });
  const get = (url: string, params: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${url}?${qs(params)}` });

  it('signs families and staff in with the right password only', async () => {
    // Each row is url, school code, enrolment number, password and whether the sign-in should
    // work. The rows that fail vary the password, the school, the person or the kind of account:
    // 850001 signs in as staff, while 20230001 is refused on the staff route. The doubled slash in
    // the second url must still reach the sign-in route.
    const cases: [string, string, string, string, boolean][] = [
      ['/api/aluno/login', '1001', '20230001', '1234', true],
      ['/api//aluno/login', '1001', '20230002', '1234', true],
      ['/api/funcionario/login', '1001', '850001', '1234', true],
      ['/api/aluno/login', '1001', '20230001', '12345', false],
      ['/api/aluno/login', '20052', '20230001', '1234', false],
      ['/api/aluno/login', '1001', '20230011', '1234', false], // classmate without a sign-in
      ['/api/funcionario/login', '1001', '20230001', '1234', false],
      ['/api/aluno/login', '1001', "' OR 1=1 --", '1234', false],
      ['/api/aluno/login', "1001' --", '20230001', "' OR '1'='1", false],
    ];
    for (const [url, codigo, matric, senha, ok] of cases) {
      const res = await post(url, { codigo, matric, senha });
      // A refused sign-in is also a 200; only the empty body tells it from a good one, so a client
      // can't go by the status.
      assert.equal(res.statusCode, 200, `${url} ${matric}`);
      if (ok) assert.equal(res.json().matric, matric);
      else assert.equal(res.body, '', `${url} ${codigo} ${matric} ${senha}`);
    }
    // nothing was harmed by the injection attempts
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM alunos').get() as { n: number };
    // The sign-ins above neither add nor remove students, so the total stays at 16. A change to
    // the number of seeded students has to be carried over here.
    assert.equal(count.n, 16);
  });

  it('answers the whole account record as the seed describes it', async () => {
    const ana = (
      await post('/api/aluno/login', { codigo: '1001', matric: '20230001', senha: '1234' })
    ).json();
    assert.equal(ana.turma, '301');
    assert.equal(ana.tipo, '');
    // The strict assertions tell numbers from text: these three must be numbers, while `codmod`
    // further down must be the text '2'.
    assert.deepEqual([ana.escola, ana.ano, ana.seqano], [1, 2026, 1]);
    assert.deepEqual(
      ana.grupos.map((g: { grupo: string }) => g.grupo),
      ['G1', 'G2'],
    );
    assert.equal(ana.parametros.m_ir, 'S');
    // Accepts a missing field as well as an empty one, since only its truthiness is tested;
    // Carla's record below must hold a truthy value.
    assert.ok(!ana.alunodebito);
    const bruno = (
      await post('/api/aluno/login', { codigo: '1001', matric: '20230002', senha: '1234' })
    ).json();
    assert.deepEqual(
      [bruno.tipo, bruno.codmod, bruno.parametros.m_mural, bruno.parametros.m_bol],
      ['3', '2', 'N', 'S'],
    );
    const carla = (
      await post('/api/aluno/login', { codigo: '1001', matric: '20230003', senha: '1234' })
    ).json();
    assert.ok(carla.alunodebito);
    assert.equal(carla.parametros.bloaludeb, 'S');
    const daniel = (
      await post('/api/aluno/login', { codigo: '1001', matric: '20230004', senha: '1234' })
    ).json();
    // The key itself must be absent: a `parametros` that is present but null or empty would fail
    // here.
    assert.equal('parametros' in daniel, false);
    const elisa = (
      await post('/api/aluno/login', { codigo: '20052', matric: '20240001', senha: '1234' })
    ).json();
    // An unfilled date must come as empty text; null or a missing field would fail.
    assert.equal(elisa.datnas_respon, '');
    const marcos = (
      await post('/api/funcionario/login', { codigo: '1001', matric: '850001', senha: '1234' })
    ).json();
    assert.deepEqual([marcos.guerra, marcos.tipo, marcos.agenda], ['PROF. MARCOS', 'PROF', 'S']);
  });

  it('keeps photos: seeded staff photos, and a stored photo comes back', async () => {
    // Turns the empty body of an account without a photo into undefined, so that "no photo" can be
    // compared like any other result.
    const foto = async (who: string, matric: string) => {
      const res = await get(`/api/${who}/carregafoto`, { escola: '1', matric, codigo: '1001' });
      return res.body === '' ? undefined : (res.json().foto as string);
    };
    // Seeded photos come in both forms, bare base64 here and a full data address on the next line,
    // and each is answered in the form it has.
    assert.match((await foto('funcionario', '850001')) ?? '', /^iVBOR/);
    assert.match((await foto('funcionario', '850002')) ?? '', /^data:image\/png;base64,/);
    // These two accounts must be checked before the loop below, which stores a photo for both of
    // them.
    assert.equal(await foto('funcionario', '850003'), undefined);
    assert.equal(await foto('aluno', '20230001'), undefined);

    for (const [who, matric] of [
      ['aluno', '20230001'],
      ['funcionario', '850003'],
    ] as const) {
      // The last digit of the number varies the picture: 20230001 gives jpeg(65) and 850003 gives
      // jpeg(67).
      const nova = `data:image/jpeg;base64,${jpeg(64 + Number(matric.slice(-1))).toString('base64')}`;
      // Staff photos are saved through the student route too; only the reading route differs by
      // `who`.
      const res = await post('/api/aluno/gravafoto', {
        codigo: '1001',
        escola: 1,
        matric,
        foto: nova,
      });
      assert.equal(res.statusCode, 200);
      // Compares the whole text, so the data address prefix has to survive storage along with the
      // base64.
      assert.equal(await foto(who, matric), nova);
    }
  });

  it('records the login notice in both body forms', async () => {
    // Counted first because only the increase matters, not how many notices are already there.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM acessos').get() as { n: number }).n;
    const params = { escola: 1, ano: 2026, seqano: 1, matric: '20230001', codigo: '1001' };
    assert.equal((await post('/api/aluno/alunologado', { params })).statusCode, 200);
    assert.equal((await post('/api/aluno/alunologado', params)).statusCode, 200);
    const after = (app.db.prepare('SELECT COUNT(*) AS n FROM acessos').get() as { n: number }).n;
    // One row for the body wrapped in `params` and one for the bare body. The same notice sent
    // twice is recorded twice, not merged.
    assert.equal(after - before, 2);
  });

  it('answers the lookups, empty for people not on file', async () => {
    // The third element checks the parsed record; undefined there means that the body must be
    // empty. The 20052 row asks for a number that exists at school 1001, so a match needs both the
    // school and the person.
    const cases: [
      string,
      Record<string, string>,
      ((body: Record<string, unknown>) => void) | undefined,
    ][] = [
      [
        '/api/aluno/periodoatual',
        { codigo: '1001', matric: '20230001' },
        (b) => assert.equal(b.seqano, 1),
      ],
      [
        '/api/funcionario/periodoatual',
        { codigo: '1001', matric: '850002' },
        (b) => assert.equal(b.tipo, 'COORD'),
      ],
      [
        '/api/aluno/get',
        { codigo: '1001', matric: '20230002' },
        (b) => assert.equal(b.nome, 'Bruno Carvalho Lima'),
      ],
      [
        '/api/funcionario/get',
        { codigo: '1001', matric: '850001' },
        (b) => assert.equal(b.nome, 'Marcos Pereira'),
      ],
      ['/api/aluno/get', { codigo: '1001', matric: '999' }, undefined],
      ['/api/funcionario/get', { codigo: '20052', matric: '850001' }, undefined],
      ['/api/aluno/periodoatual', { codigo: '1001', matric: "' OR 1=1 --" }, undefined],
    ];
    for (const [url, params, check] of cases) {
      const res = await get(url, params);
      assert.equal(res.statusCode, 200, url);
      if (check) check(res.json());
      else assert.equal(res.body, '', `${url} ${params.matric}`);
    }
  });

  it('finds schools by exact code; an unknown or empty code answers a record without codigo', async () => {
    // Codes are matched as text: '020052' must not find '20052', although the two are equal as
    // numbers.
    const cases: [string | undefined, string | undefined][] = [
      ['1001', '1001.png'],
      ['20052', '20052.png'],
      ['020052', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [codigo, logo] of cases) {
      // An empty code is sent as `?codigo=`, an undefined one leaves the parameter out altogether.
      // Both must answer 200.
      const res = await app.inject(`/api/escola${codigo === undefined ? '' : `?codigo=${codigo}`}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().logo, logo);
      // A field missing from the JSON reads as undefined, which is how the record without `codigo`
      // is recognised.
      assert.equal(res.json().codigo, logo ? codigo : undefined);
    }
  });

  it('lists the periods of an account, without dados for unknown accounts', async () => {
    // A student and a staff member both get their periods from the staff route. Sorting makes the
    // check independent of the order answered; 'Recuperação' comes before 'Regular' because c
    // sorts before g.
    for (const matric of ['20230001', '850001']) {
      const { dados } = (await get('/api/funcionario/periodos', { codigo: '1001', matric })).json();
      assert.deepEqual(
        dados
          .map(
            (p: { ano: number; seqano: number; nome: string }) => `${p.nome} ${p.ano}/${p.seqano}`,
          )
          .sort(),
        ['Recuperação 2026/2', 'Regular 2025/1', 'Regular 2026/1'],
      );
    }
    assert.deepEqual(
      (await get('/api/funcionario/periodos', { codigo: '1001', matric: '777' })).json(),
      {},
    );
  });

  it('rejects bad input with 400 and a clear message', async () => {
    // Each row is url, content type, raw body and a pattern for the message. Where a field is
    // missing or has the wrong type, the pattern is that field's name, so the answer has to say
    // which one to correct.
    const cases: [string, string | undefined, string, RegExp][] = [
      ['/api/aluno/login', 'application/json', '{"codigo": "1001", "matric":', /JSON inválido/],
      ['/api/aluno/login', 'application/json', '{"codigo":"1001","senha":"1234"}', /matric/],
      [
        '/api/aluno/login',
        'application/json',
        '{"codigo":"1001","matric":{"$ne":1},"senha":"1234"}',
        /matric/,
      ],
      ['/api/funcionario/login', 'application/json', '["1001","850001","1234"]', /objeto/],
      ['/api/aluno/login', 'application/json', '', /objeto/],
      ['/api/aluno/gravafoto', 'application/json', '{"codigo":"1001","matric":"20230001"}', /foto/],
      ['/api/aluno/alunologado', 'application/json', '{"params":"x"}', /params/],
    ];
    for (const [url, type, payload, message] of cases) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: type ? { 'content-type': type } : {},
      });
      assert.equal(res.statusCode, 400, `${url} ${payload}`);
      assert.match(res.json().erro, message);
    }
    // A missing number is a 400, unlike an unknown one, which the lookup test above expects as an
    // empty 200.
    const semMatric = await get('/api/aluno/periodoatual', { codigo: '1001' });
    assert.equal(semMatric.statusCode, 400);
    assert.match(semMatric.json().erro, /matric/);
  });
});
