/*
 * Pins how the routes' schemas accept and refuse input, down to the exact Portuguese error texts,
 * and what `app.routeList()` reports about each route's fields. Most tests are tables: a label, a
 * request, the expected status and, for a refusal, the expected `erro`, run in a loop against one
 * shared server. Queries, JSON bodies and the sign-in record are covered in turn, with checks on
 * path parameters and lenient queries between them. The wording and the order of checks are part
 * of the contract, so changing either breaks cases here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { freshServer, qs } from './testServer';

const PERIODO = { escola: '1', ano: '2026', seqano: '1' };

describe('route schemas', async () => {
  const { app } = await freshServer();

  it('refuse a bad query in the words of the hand checks, before the handler', async () => {
    const boletim = { codigo: '1001', matric: '20230001', ...PERIODO };
    // A case without a message checks the status alone. The long matric has 10,001 characters, one
    // past the limit. A key sent twice is refused as "not a text", even for a year, where the
    // integer message might be expected. Spaces around a whole number pass (" 1 "), a decimal does
    // not ("1.5").
    const cases: [string, string, number, string?][] = [
      ['a good query', `/api/boletim?${qs(boletim)}`, 200],
      [
        'no codigo',
        `/api/boletim?${qs({ matric: boletim.matric, ...PERIODO })}`,
        400,
        'Parâmetro obrigatório ausente: "codigo".',
      ],
      [
        'an empty matric',
        `/api/boletim?${qs({ ...boletim, matric: '' })}`,
        400,
        'Parâmetro obrigatório ausente: "matric".',
      ],
      [
        'a matric too long',
        `/api/boletim?${qs({ ...boletim, matric: 'x'.repeat(10_001) })}`,
        400,
        'Parâmetro "matric" com mais de 10.000 caracteres.',
      ],
      [
        'codigo twice',
        `/api/boletim?${qs(boletim)}&codigo=1002`,
        400,
        'Parâmetro "codigo" deve ser um texto.',
      ],
      [
        'a year in letters',
        `/api/boletim?${qs({ ...boletim, ano: 'dois mil' })}`,
        400,
        'Parâmetro "ano" deve ser um número inteiro.',
      ],
      [
        'a year twice',
        `/api/boletim?${qs(boletim)}&ano=2025`,
        400,
        'Parâmetro "ano" deve ser um texto.',
      ],
      // the range is the handler's
      [
        'a year out of range',
        `/api/boletim?${qs({ ...boletim, ano: '1800' })}`,
        400,
        'Parâmetro "ano" deve estar entre 1900 e 2999.',
      ],
      [
        'an assessment number with spaces',
        `/api/instrumentos?${qs({ ...boletim, nava: ' 1 ' })}`,
        200,
      ],
      [
        'a decimal assessment number',
        `/api/instrumentos?${qs({ ...boletim, nava: '1.5' })}`,
        400,
        'Parâmetro "nava" deve ser um número inteiro.',
      ],
    ];
    for (const [what, url, status, erro] of cases) {
      const res = await app.inject(url);
      // The label says which case failed, and the body is cut to 200 characters so that a long
      // answer does not flood the report.
      assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
      if (erro) assert.equal(res.json<{ erro: string }>().erro, erro, what);
    }
  });

  it('refuse a bad body the same way, the body itself first', async () => {
    // A body the route accepts. The cases below spread it and spoil one field, so each message can
    // be traced to that field.
    const turma = {
      codigo: '1001',
      from: 'funcionario',
      funcionario: '850001',
      alunos: [{ matric: '20230001' }],
      texto: 'Recado',
    };
    // The payload is sent as raw text so that cases can post an empty body or a bare list. Inject
    // sets no JSON content type for a string, so the header is given by hand.
    const post = (url: string, payload: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    // Null counts as absent ("obrigatório ausente"), while an object counts as the wrong type
    // ("deve ser um texto"). The lengths sit one past their limits: 5,001 students against 5,000,
    // and 201 password characters against 200. Plain numbers are accepted where a text goes, as
    // the last case shows with codigo 1001 and senha 1234.
    const cases: [string, string, string, number, string?][] = [
      ['a good body', '/api/chat/send/turma', JSON.stringify(turma), 200],
      ['no body', '/api/chat/send/turma', '', 400, 'Corpo da requisição deve ser um objeto JSON.'],
      [
        'a list for a body',
        '/api/chat/send/turma',
        '[]',
        400,
        'Corpo da requisição deve ser um objeto JSON.',
      ],
      [
        'a null code',
        '/api/chat/send/turma',
        JSON.stringify({ ...turma, codigo: null }),
        400,
        'Parâmetro obrigatório ausente: "codigo".',
      ],
      [
        'a code that is a record',
        '/api/chat/send/turma',
        JSON.stringify({ ...turma, codigo: { x: 1 } }),
        400,
        'Parâmetro "codigo" deve ser um texto.',
      ],
      [
        'students that are no list',
        '/api/chat/send/turma',
        JSON.stringify({ ...turma, alunos: 'todos' }),
        400,
        'Parâmetro "alunos" deve ser uma lista.',
      ],
      [
        'a list past its length',
        '/api/chat/send/turma',
        JSON.stringify({ ...turma, alunos: Array.from({ length: 5001 }, () => ({ matric: '1' })) }),
        400,
        'Parâmetro "alunos" com mais de 5.000 itens.',
      ],
      [
        'a password past its length',
        '/api/aluno/login',
        JSON.stringify({ codigo: '1001', matric: '20230001', senha: 'x'.repeat(201) }),
        400,
        'Parâmetro "senha" com mais de 200 caracteres.',
      ],
      [
        'a number where a text goes',
        '/api/aluno/login',
        JSON.stringify({ codigo: 1001, matric: 20230001, senha: 1234 }),
        200,
      ],
    ];
    for (const [what, url, payload, status, erro] of cases) {
      const res = await post(url, payload);
      assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
      if (erro) assert.equal(res.json<{ erro: string }>().erro, erro, what);
    }
  });

  it('list each route’s fields for the fuzz run, in the order the handler reads them', () => {
    const boletim = app.routeList().find((r) => r.url === '/api/boletim');
    // The comparison of arrays makes the field order part of the check. An unknown route gives
    // undefined here and fails with a readable difference instead of throwing.
    assert.deepEqual(
      boletim?.fields.GET?.map((f) => [f.in, f.name, f.required, f.types.join('|')]),
      [
        ['query', 'codigo', true, 'string|number'],
        ['query', 'matric', true, 'string|number'],
        ['query', 'escola', true, 'string|integer'],
        ['query', 'ano', true, 'string|integer'],
        ['query', 'seqano', true, 'string|integer'],
      ],
    );
  });
  it('name the path parameters and the lenient queries too, and answer them as before', async () => {
    // Writes each field as its place and name, with "?" after an optional one: "path id" is
    // required, "query key?" is not. A route or method that is not listed gives undefined, which
    // no expected list equals.
    const fieldsOf = (url: string, method = 'GET') =>
      app
        .routeList()
        .find((r) => r.url === url)
        ?.fields[method]?.map((f) => `${f.in} ${f.name}${f.required ? '' : '?'}`);
    // The third entry names the method. Where it is left out, undefined is passed on and the
    // default parameter GET applies.
    const named: [string, string[], string?][] = [
      ['/uploads/:name', ['path name']],
      ['/logos/:name', ['path name']],
      ['/docs/files/:name', ['path name']],
      ['/pay/i/:id', ['path id']],
      ['/api/anexos/:nome', ['path nome']],
      ['/update/web/bundles/:file', ['path file']],
      ['/push/devices/:device/tags', ['path device']],
      ['/push/devices/:device/tags/:key', ['path device', 'path key'], 'DELETE'],
      ['/update/web/manifest', ['query key?']],
      ['/avatar', ['query name?', 'query background?', 'query color?']],
      ['/avatar/api', ['query name?', 'query background?', 'query color?']],
      ['/api/aluno/alunologado', ['body params?'], 'POST'],
    ];
    for (const [url, fields, method] of named) assert.deepEqual(fieldsOf(url, method), fields, url);

    // a repeated key is no text: it is passed over, as before the schemas
    const answers: [string, number, RegExp][] = [
      ['/avatar/api?name=Ana%20Souza&name=Bia&background=0891b2', 200, /image\/svg/],
      ['/update/web/manifest?key=a&key=b', 200, /json/],
      ['/uploads/n%C3%A3o-existe.png', 404, /json/],
      ['/logos/../../etc/passwd', 404, /json/],
    ];
    // Here a repeated key still answers 200, unlike on the /api routes above: the avatar comes as
    // SVG and the manifest as JSON. Names that lead to no file answer 404 with a JSON body,
    // including one with percent-encoded letters.
    for (const [url, status, type] of answers) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), type, url);
    }
  });
  it('take the sign-in record with its fields flat or inside params, refusing both alike', async () => {
    const ok = { codigo: '1001', matric: '20230001', escola: '1', ano: '2026', seqano: '1' };
    // Builds the expected text for a missing field. Empty, null and absent values share this
    // message.
    const ausente = (k: string) => `Parâmetro obrigatório ausente: "${k}".`;
    // When `params` is present it is the record, and the fields beside it are ignored: `{ params:
    // ok, codigo: {} }` passes although the outer codigo is an object. A null, text or list
    // `params` is refused rather than falling back to the flat fields. With an empty record the
    // message names codigo, so codigo is checked before matric. Texts of 21 characters exceed the
    // limit of 20, and a null seqano is accepted because that field is optional.
    const cases: [string, unknown, string?][] = [
      ['flat', ok],
      ['inside params', { params: ok }],
      ['a number for a text, inside', { params: { ...ok, matric: 5 } }],
      ['flat fields beside params are not read', { params: ok, codigo: {} }],
      ['an optional field null', { ...ok, seqano: null }],
      ['params null', { params: null }, 'params deve ser um objeto JSON.'],
      ['params a text', { params: 'x' }, 'params deve ser um objeto JSON.'],
      ['params a list', { params: [] }, 'params deve ser um objeto JSON.'],
      ['params empty', { params: {} }, ausente('codigo')],
      ['no matric, inside', { params: { codigo: '1001' } }, ausente('matric')],
      ['no matric, flat', { codigo: '1001' }, ausente('matric')],
      ['an empty codigo', { codigo: '', matric: '1' }, ausente('codigo')],
      ['a null codigo, inside', { params: { codigo: null, matric: '1' } }, ausente('codigo')],
      ['an object for a text', { ...ok, codigo: {} }, 'Parâmetro "codigo" deve ser um texto.'],
      [
        'a list for a text, inside',
        { params: { ...ok, ano: [] } },
        'Parâmetro "ano" deve ser um texto.',
      ],
      [
        'too long, inside',
        { params: { ...ok, matric: 'x'.repeat(21) } },
        'Parâmetro "matric" com mais de 20 caracteres.',
      ],
      [
        'too long, flat',
        { ...ok, escola: 'x'.repeat(21) },
        'Parâmetro "escola" com mais de 20 caracteres.',
      ],
      ['not digits', { ...ok, codigo: 'abc' }, 'Parâmetro "codigo" deve conter apenas dígitos.'],
      ['a list body', [], 'Corpo da requisição deve ser um objeto JSON.'],
    ];
    for (const [what, payload, erro] of cases) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/aluno/alunologado',
        payload: JSON.stringify(payload),
        headers: { 'content-type': 'application/json' },
      });
      // The expected status follows from the table: a case with a message must give 400, one
      // without must give 200.
      assert.equal(res.statusCode, erro ? 400 : 200, what);
      if (erro) assert.equal(res.json<{ erro: string }>().erro, erro, what);
    }
  });
});
