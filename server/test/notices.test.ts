/*
 * Follows school notices and mural posts from both sides: a family lists, reads, deletes and
 * answers them, and staff see the answers counted or remove a post. The tests send injected
 * requests to one seeded app and run in order on the same database, so what one marks, answers or
 * deletes stays that way for the next. Answering needs a post the family has not answered yet, and
 * the post deletion comes after it. A separate suite checks the function that keeps seeded times
 * from lying in the future.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { horaJaPassada } from '../src/areas/notices/seed';

import { freshServer, ORIGIN, qs } from './testServer';

type Row = Record<string, unknown>;

describe('notices', async () => {
  const { app } = await freshServer();
  // POST sends the parameters as a JSON body, the other methods as a query string. The path goes
  // in as given, so '/notificacoes/lidas' becomes '/api//notificacoes/lidas'; the tests expect
  // that form to be answered too.
  const call = async (
    method: 'GET' | 'DELETE' | 'POST',
    path: string,
    params: Record<string, string> | Row = {},
  ) => {
    const res =
      method === 'POST'
        ? await app.inject({ method, url: `/api/${path}`, payload: params })
        : await app.inject({ method, url: `/api/${path}?${qs(params as Record<string, string>)}` });
    // Parsing waits until json() is called, because an answer may have an empty body, as the one
    // for an unknown school does, and parsing that would throw.
    return { status: res.statusCode, json: () => res.json() as unknown, body: res.body };
  };
  // Fails at once on any status but 200, with the path and body in the message. The result is
  // typed as a list, so a caller expecting a single object has to cast it.
  const get = async (path: string, params: Record<string, string>) => {
    const res = await call('GET', path, params);
    assert.equal(res.status, 200, `${path} ${res.body}`);
    return res.json() as Row[];
  };
  const ana = { codigo: '1001', matric: '20230001' };

  it('lists a family notices newest first, with attachments served from this service', async () => {
    const rows = await get('notificacoes', ana);
    const titulos = rows.map((r) => r.titulo);
    for (const t of [
      'Registro de Frequência',
      'Lembrete de vencimento',
      'Cadastro de conteúdo',
      'Financeiro',
      'Notificação',
    ])
      assert.ok(titulos.includes(t), t);
    const datas = rows.map((r) => String(r.data));
    // The sort runs on a copy because sort and reverse change an array in place; without the copy
    // the list would be compared with itself.
    assert.deepEqual(datas, [...datas].sort().reverse());
    assert.match(String(rows[0]?.dataf), /^\d{2}\/\d{2}\/\d{4}$/);
    const anexos = rows.map((r) => String(r.image)).filter((i) => i !== '');
    assert.ok(
      anexos.some((i) => i.toUpperCase().includes('.PDF')) &&
        anexos.some((i) => i.endsWith('.png')),
    );
    // These lookups want the extension in lower case, so the seed needs at least one such PDF even
    // though the check above accepts any case.
    for (const [uri, type, magic] of [
      [anexos.find((i) => i.endsWith('.pdf')), 'application/pdf', '%PDF-'],
      [anexos.find((i) => i.endsWith('.png')), 'image/png', '\x89PNG'],
    ] as const) {
      assert.ok(uri?.startsWith(`${ORIGIN}/api/anexos/`));
      const res = await app.inject(uri!.slice(ORIGIN.length));
      assert.equal(res.headers['content-type'], type);
      // latin1 turns each byte into one character, so the PNG's first byte 0x89 can be compared;
      // read as UTF-8 it would become a replacement character.
      assert.equal(res.rawPayload.subarray(0, magic.length).toString('latin1'), magic);
    }
    // The slash is sent encoded so that the name stays one path segment and the climb out of the
    // folder is not resolved on the way.
    assert.equal((await app.inject('/api/anexos/..%2Fdemo.sqlite')).statusCode, 404);
  });

  it('gives each side its list of posts with the fields in the protocol order', async () => {
    // The eleven fields both sides share. slice(0, 7) ends after mensagem, where the attachment
    // goes in, named image for the family and imagem for staff; each side then adds its own fields
    // at the end.
    const post = [
      ...['id', 'titulo', 'dataf', 'hora', 'data', 'categoria', 'mensagem'],
      ...['datalimite', 'datalimitef', 'modresnot', 'pedirsenha'],
    ];
    const cases: [string, Record<string, string>, string[]][] = [
      [
        'mural',
        ana,
        [...post.slice(0, 7), 'image', ...post.slice(7), 'resposta', 'dataatualizacao'],
      ],
      [
        'mural/lista',
        { codigo: '1001' },
        [...post.slice(0, 7), 'imagem', ...post.slice(7), 'total'],
      ],
    ];
    for (const [path, params, keys] of cases) {
      const rows = await get(`notificacoes/${path}`, params);
      assert.ok(rows.length > 0, path);
      // Object.keys gives these names in the order they had in the JSON text, so this checks the
      // order as well as the set.
      for (const row of rows) assert.deepEqual(Object.keys(row), keys, path);
    }
  });

  it('keeps read marks and deletions, scoped to the school', async () => {
    // The call both marks the notices as read and answers how many it changed, which is why the
    // same call gives 0 right after.
    assert.ok((((await get('/notificacoes/lidas', ana)) as unknown as Row).lidas as number) > 0);
    assert.equal(((await get('/notificacoes/lidas', ana)) as unknown as Row).lidas, 0);
    const [primeira] = await get('notificacoes', ana);
    const id = String(primeira?.id);
    // The other school goes first: had it deleted the notice, the next line would get 404 instead
    // of 200. The final 404 shows that a second delete finds nothing.
    assert.equal((await call('DELETE', 'notificacoes', { id, codigo: '20052' })).status, 404);
    assert.equal((await call('DELETE', 'notificacoes', { id, codigo: '1001' })).status, 200);
    assert.equal((await call('DELETE', 'notificacoes', { id, codigo: '1001' })).status, 404);
    assert.ok(!(await get('notificacoes', ana)).some((r) => String(r.id) === id));
  });

  it('takes a family answer once, and staff see it counted and listed', async () => {
    const posts = await get('notificacoes/mural', ana);
    const opcoes = await get('notificacoes/mural/respostas', { codigo: '1001' });
    assert.ok(posts.some((p) => p.pedirsenha === 'S'));
    assert.ok(
      posts.some((p) => p.resposta !== '' && p.dataatualizacao !== ''),
      'an answered post',
    );
    assert.ok(
      (await get('mural/categorias', { codigo: '1001' })).every(
        (c) => typeof c.codigo === 'string',
      ),
    );
    const reuniao = posts.find(
      (p) => p.titulo === 'Reunião de pais e mestres' && p.resposta === '',
    );
    assert.ok(reuniao);
    // An option code means something only within its answer model, so codmod has to match the post
    // as well.
    const opcao = opcoes.find((o) => o.codmod === reuniao.modresnot && o.cod === '2');
    assert.ok(opcao);

    const staff = await get('/notificacoes/mural/lista', { codigo: '1001' });
    // The two sides are joined by title: answers are sent with the id of the family's row, while
    // counts and details go by the id of the staff's post.
    const post = staff.find((p) => p.titulo === reuniao.titulo)!;
    // An answer nobody has given may have no row, which counts as 0. An empty resposta stands for
    // the recipients who have not answered.
    const contagem = async (resposta: string) =>
      Number(
        (await get('/notificacoes/mural/resp/lista', { codigo: '1001' })).find(
          (c) => c.id_notificacao_cad === post.id && c.resposta === resposta,
        )?.qtd ?? 0,
      );
    const [antes, semResposta] = [await contagem('2'), await contagem('')];
    // Unanswered, '1' and '2' must add up to all recipients; an answer outside these would break
    // the sum.
    assert.equal(semResposta + antes + (await contagem('1')), post.total);

    const answer = { id: reuniao.id, resposta: opcao.cod, codigo: '1001' };
    // The refused answers come first: if one of them were stored, the valid one would get 409
    // instead of 200. The last case repeats the valid answer to show that it cannot be given
    // twice.
    const cases: [Row, number][] = [
      [{ ...answer, resposta: '9' }, 400],
      [{ ...answer, codigo: '20052' }, 404],
      [{ id: reuniao.id, codigo: '1001' }, 400],
      [answer, 200],
      [answer, 409],
    ];
    for (const [b, status] of cases)
      assert.equal(
        (await call('POST', '/frequenciadia/respoder', b)).status,
        status,
        JSON.stringify(b),
      );

    // Exactly one recipient moves from unanswered to '2': counts of 3 and 5, say, become 4 and 4.
    assert.deepEqual([await contagem('2'), await contagem('')], [antes + 1, semResposta - 1]);
    const again = (await get('notificacoes/mural', ana)).find((p) => p.id === reuniao.id);
    assert.equal(again?.resposta, '2');
    const detalhe = await get('/notificacoes/mural/detalhe', {
      codigo: '1001',
      id: String(post.id),
    });
    const linha = detalhe.find((d) => d.matric === ana.matric);
    // resp is the option's text and cod its code, so both have to come from the option chosen
    // above.
    assert.deepEqual([linha?.resp, linha?.cod, linha?.turma], [opcao.des, '2', '301']);
    const turmas = await get('/notificacoes/mural/detalhe/turmas', {
      codigo: '1001',
      id: String(post.id),
    });
    assert.deepEqual(
      turmas.map((t) => t.turma),
      [...new Set(detalhe.map((d) => d.turma))].sort(),
    );
  });

  it('deletes a post for every recipient', async () => {
    const [post] = await get('/notificacoes/mural/lista', { codigo: '1001' });
    assert.equal(
      (await call('DELETE', 'notificacoes/mural', { id: String(post?.id), codigo: '1001' })).status,
      200,
    );
    assert.ok(
      !(await get('/notificacoes/mural/lista', { codigo: '1001' })).some((p) => p.id === post?.id),
    );
    // Compared by title because the family's rows have other ids, so no other post of this student
    // may share the deleted one's title.
    assert.ok(!(await get('notificacoes/mural', ana)).some((p) => p.titulo === post?.titulo));
    // The details of a deleted post are an empty list with status 200, not a 404.
    assert.deepEqual(
      await get('/notificacoes/mural/detalhe', { codigo: '1001', id: String(post?.id) }),
      [],
    );
  });

  it('rejects bad input and leaves the data alone', async () => {
    const before = (await get('notificacoes', ana)).length;
    // Functions again, so each request runs in its turn. The malformed body is injected directly,
    // since call would turn its parameters into valid JSON.
    const cases: [string, () => ReturnType<typeof call> | Promise<{ status: number }>, number][] = [
      ['missing matric', () => call('GET', 'notificacoes', { codigo: '1001' }), 400],
      [
        'id not a number',
        () => call('DELETE', 'notificacoes', { id: '1 OR 1=1', codigo: '1001' }),
        400,
      ],
      [
        'malformed JSON',
        () =>
          app
            .inject({
              method: 'POST',
              url: '/api/frequenciadia/respoder',
              headers: { 'content-type': 'application/json' },
              payload: '{"id": 1,',
            })
            .then((r) => ({ status: r.statusCode })),
        400,
      ],
      [
        'body not an object',
        () => call('POST', '/frequenciadia/respoder', [1, 2] as unknown as Row),
        400,
      ],
    ];
    for (const [name, run, status] of cases) assert.equal((await run()).status, status, name);
    // The quote is part of the matric looked for, so no row matches; as SQL the condition would
    // match every row.
    assert.deepEqual(
      await get('notificacoes', { codigo: '1001', matric: "20230001' OR '1'='1" }),
      [],
    );
    assert.equal((await get('notificacoes', ana)).length, before);
    const unknown = await call('GET', 'parametros', { codigo: '9999' });
    // An unknown school is not an error here: the status is 200 and the body has no content.
    assert.deepEqual([unknown.status, unknown.body], [200, '']);
  });
});

describe('seeded times of today', () => {
  it('never lie after the seeding, so that what is published later lists above them', () => {
    // Months count from 0, so this is 26 December 2026 at 00:20 local time, just after midnight,
    // when most hours of the day are still to come.
    const agora = new Date(2026, 11, 26, 0, 20);
    // 07:12 today is still ahead and is cut back to 00:20, while 00:05 has passed and stays. The
    // day before keeps 07:12 although that is later than 00:20, so the date must count as well as
    // the hour.
    const cases: [data: string, hora: string, esperada: string][] = [
      ['2026-12-26', '07:12', '00:20'],
      ['2026-12-26', '00:05', '00:05'],
      ['2026-12-25', '07:12', '07:12'],
    ];
    for (const [data, hora, esperada] of cases)
      assert.equal(horaJaPassada(data, hora, agora), esperada, `${data} ${hora}`);
  });
});
