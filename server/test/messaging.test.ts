/*
 * Drives the chat and class list routes of one seeded app as both sides of a conversation would:
 * the family under the student's matric, the staff member under theirs. Most checks send something
 * through one route and read it back through another, mainly the conversation list, whose row
 * carries the last text and the unread count. The tests share one database, so each conversation
 * they write to must start in the state its test expects. Refused requests are checked by status
 * and, for the class broadcast, also by the absence of stored messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiOf, freshServer, multipart, ORIGIN, PERIODO, qs, TINY_PNG } from './testServer';

type Row = Record<string, unknown>;

describe('messaging', async () => {
  const { app } = await freshServer();
  const { get, post } = apiOf(app);
  const codigo = '1001';
  // Fetches the whole conversation list of one side and picks the row of the other party. The
  // result is undefined when the two have never written to each other, which the tests use as
  // proof that nothing was stored.
  const conversa = async (lado: 'aluno' | 'funcionario', matric: string, outro: string) =>
    (await get(`chat/${lado}`, { codigo, matric, light: 'N' })).find((r) => r.matric === outro);

  it('counts a message as unread on the other side until the conversation is opened there', async () => {
    // Daniel has never written to Juliana
    assert.equal(await conversa('funcionario', '850002', '20230004'), undefined);
    const familia = {
      codigo,
      from: 'aluno',
      aluno: '20230004',
      nome: 'Daniel Ferreira Alves',
      funcionario: '850002',
      file_uri: '',
    };
    for (const texto of ['Bom dia, coordenadora.', 'O Daniel vai chegar mais tarde.'])
      assert.equal((await post('chat/send', { ...familia, texto })).statusCode, 200);
    // A conversation is one row however many messages it has: two sends give a contador of 2 and
    // the text of the second.
    const staffRow = await conversa('funcionario', '850002', '20230004');
    assert.deepEqual(
      [staffRow?.contador, staffRow?.texto, staffRow?.nome],
      [2, 'O Daniel vai chegar mais tarde.', 'Daniel Ferreira Alves'],
    );
    assert.equal(
      (await conversa('aluno', '20230004', '850002'))?.contador,
      0,
      'own messages are not unread for the sender',
    );

    // reading the family side's messages leaves the staff side's alone
    await get('/chat/lida', { aluno: '20230004', funcionario: '850002', codigo, enviado_por: 'A' });
    // Only the mark made with enviado_por 'A' lies between the count of 2 and this 0.
    assert.equal((await conversa('funcionario', '850002', '20230004'))?.contador, 0);

    assert.equal(
      (
        await post('chat/send', {
          codigo,
          from: 'funcionario',
          aluno: '20230004',
          nome: 'Daniel Ferreira Alves',
          funcionario: '850002',
          texto: 'Combinado, obrigada!',
        })
      ).statusCode,
      200,
    );
    // The family's own two messages do not add to this: only the single staff reply is unread
    // here.
    assert.equal((await conversa('aluno', '20230004', '850002'))?.contador, 1);
    // enviado_por names the side whose messages become read, not the side that reads them. 'F'
    // clears what the staff member sent, so the family's count falls from 1 to 0.
    await get('/chat/lida', { aluno: '20230004', funcionario: '850002', codigo, enviado_por: 'F' });
    assert.equal((await conversa('aluno', '20230004', '850002'))?.contador, 0);

    const msgs = await get('/chat/aluno/mensagens', {
      aluno: '20230004',
      funcionario: '850002',
      codigo,
    });
    // Messages come newest first, and the _id of the user is the sender's matric: the student's
    // for the family's messages, the staff member's for the reply.
    assert.deepEqual(
      msgs.map((m) => [m.text, (m.user as Row)._id]),
      [
        ['Combinado, obrigada!', '850002'],
        ['O Daniel vai chegar mais tarde.', '20230004'],
        ['Bom dia, coordenadora.', '20230004'],
      ],
    );
  });

  it('shows seeded unread messages and attachments', async () => {
    // Relies on the seed: this conversation must hold unread staff messages and end with an
    // attachment that has no text.
    const ana = await conversa('aluno', '20230001', '850001');
    assert.ok(Number(ana?.contador) > 0);
    assert.equal(ana?.texto, '', 'the last message is an attachment');
    const msgs = await get('/chat/aluno/mensagens', {
      aluno: '20230001',
      funcionario: '850001',
      codigo,
    });
    const anexos = msgs.map((m) => String(m.image)).filter((i) => i !== '');
    // The PDF check ignores case and accepts text after the extension, while the PNG address has
    // to end in lower case.
    assert.ok(
      anexos.some((i) => i.toUpperCase().includes('.PDF')) &&
        anexos.some((i) => i.endsWith('.png')),
    );
    // Attachment addresses are absolute, so a client can open them without knowing the server's
    // base address.
    assert.ok(anexos.every((i) => i.startsWith(ORIGIN)));
    const contatos = await get('/chat/aluno/contatos', { codigo });
    // Sorted because only the set of contacts matters here, not the order in which they are
    // answered.
    assert.deepEqual(contatos.map((c) => c.matric).sort(), ['850001', '850002', '850003']);
    // A photo travels inside the answer as a data URI, or is an empty text; an ordinary address
    // would fail.
    assert.ok(contatos.every((c) => c.foto === '' || String(c.foto).startsWith('data:image')));
  });

  it('broadcasts one message into each chosen student conversation, or nothing', async () => {
    // Both students are expected to end with a contador of 1, so neither may start with unread
    // messages from 850001. The second must have no conversation with that staff member at all, or
    // the check after the refused sends would fail.
    const alunos = [
      { matric: '20230011', nome: 'Eduardo Nogueira', turma: '301', grupo: 'G1', selected: true },
      { matric: '20230013', nome: 'Gabriel Teixeira', turma: '301', grupo: '', selected: true },
    ];
    const body = {
      codigo,
      from: 'funcionario',
      alunos,
      funcionario: '850001',
      nome: 'Marcos Pereira',
      texto: 'Amanhã não haverá aula de reforço.',
      file_uri: '',
    };
    // The first two cases put two valid students before the bad one. Storing messages while still
    // checking the list would leave a row for 20230013, which is looked for after the loop.
    const bad: [string, unknown, number][] = [
      ['unknown student', { ...body, alunos: [...alunos, { matric: '99999999' }] }, 400],
      ['student without matric', { ...body, alunos: [...alunos, { nome: 'x' }] }, 400],
      ['alunos not a list', { ...body, alunos: 'todos' }, 400],
      ['empty message', { ...body, texto: '' }, 400],
      ['attachment not a web address', { ...body, file_uri: 'file:///etc/passwd' }, 400],
    ];
    for (const [name, b, status] of bad)
      assert.equal((await post('chat/send/turma', b)).statusCode, status, name);
    assert.equal(
      await conversa('aluno', '20230013', '850001'),
      undefined,
      'nothing stored by the refused sends',
    );

    const res = await post('chat/send/turma', body);
    // enviadas counts conversations written to, one for each student in the list.
    assert.equal(res.json<Row>().enviadas, 2);
    for (const a of alunos) {
      const row = await conversa('aluno', a.matric, '850001');
      assert.deepEqual([row?.texto, row?.contador], [body.texto, 1], a.matric);
    }
    // An empty list answers a count of 0, whereas a value that is not a list is refused above with
    // 400.
    assert.equal((await post('chat/send/turma', { ...body, alunos: [] })).json<Row>().enviadas, 0);
  });

  it('stores uploads and answers their address', async () => {
    const ok = multipart([
      { name: 'file', value: TINY_PNG, filename: 'foto.png', type: 'image/png' },
      { name: 'codigo', value: codigo },
    ]);
    // The form helper supplies the rest of the request options, so they are spread next to the
    // method and address.
    const res = await app.inject({ method: 'POST', url: '/api/chat/upload', ...ok });
    assert.equal(res.statusCode, 200, res.body);
    const { uri } = res.json<{ uri: string }>();
    assert.ok(uri.startsWith(`${ORIGIN}/uploads/`));
    // The answered address is absolute, so the origin is cut off to ask the same app for the path.
    // The stored bytes must equal the upload exactly.
    assert.deepEqual((await app.inject(uri.slice(ORIGIN.length))).rawPayload, TINY_PNG);
    // In the first case the file name and declared type both say PNG while the content is a
    // script, so the refusal has to come from looking at the bytes.
    const cases: [string, ReturnType<typeof multipart>, number][] = [
      [
        'not an image',
        multipart([
          { name: 'file', value: '#!/bin/sh', filename: 'x.png', type: 'image/png' },
          { name: 'codigo', value: codigo },
        ]),
        400,
      ],
      ['no file', multipart([{ name: 'codigo', value: codigo }]), 400],
      [
        'no codigo',
        multipart([{ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' }]),
        400,
      ],
    ];
    for (const [name, form, status] of cases)
      assert.equal(
        (await app.inject({ method: 'POST', url: '/api/chat/upload', ...form })).statusCode,
        status,
        name,
      );
  });

  it('lists the composer classes and students by role', async () => {
    // The period goes with every list request here; the bad input test shows that grade/turmas
    // answers 400 without it.
    const q = { codigo, ...PERIODO };
    // Each case holds the path for classes, the path for their students, the guerra sent to both
    // and the classes expected. The teacher gets two classes, the other two roles all four.
    const cases: [string, string, string, string[]][] = [
      ['grade/turmas', 'grade/turmas/alunos', 'PROF. MARCOS', ['102', '301']],
      [
        'grade/turmas/coord',
        'grade/turmas/coord/alunos',
        'COORD. JULIANA',
        ['102', '201', '202', '301'],
      ],
      ['turmasgeral', 'aluno/lista/todos', 'ROBERTO', ['102', '201', '202', '301']],
    ];
    for (const [turmasPath, alunosPath, guerra, esperadas] of cases) {
      const turmas = await get(turmasPath, { ...q, guerra });
      const alunos = await get(alunosPath, { ...q, guerra });
      assert.deepEqual(turmas.map((t) => t.turma).sort(), esperadas, turmasPath);
      // The qtd of a class comes from one route and its students from another, so this catches the
      // two selecting by different rules.
      for (const t of turmas)
        assert.equal(
          t.qtd,
          alunos.filter((a) => a.turma === t.turma).length,
          `${turmasPath} ${String(t.turma)}`,
        );
      assert.ok(alunos.some((a) => a.grupo === 'G1'));
    }
  });

  it('rejects bad input', async () => {
    // Each request is wrapped in a function so that it starts only when the loop reaches it, not
    // all at once while the table is being built.
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['list without matric', () => app.inject(`/api/chat/aluno?${qs({ codigo })}`), 400],
      [
        'read mark with a bad side',
        () =>
          app.inject(
            `/api/chat/lida?${qs({ aluno: '20230001', funcionario: '850001', codigo, enviado_por: 'X' })}`,
          ),
        400,
      ],
      [
        'send from nobody',
        () =>
          post('chat/send', {
            codigo,
            from: 'diretor',
            aluno: '20230001',
            funcionario: '850001',
            texto: 'oi',
          }),
        400,
      ],
      [
        'send to unknown staff',
        () =>
          post('chat/send', {
            codigo,
            from: 'aluno',
            aluno: '20230001',
            funcionario: '859999',
            texto: 'oi',
          }),
        400,
      ],
      [
        'texto not a text',
        () =>
          post('chat/send', {
            codigo,
            from: 'aluno',
            aluno: '20230001',
            funcionario: '850001',
            texto: { a: 1 },
          }),
        400,
      ],
      [
        'malformed JSON',
        () =>
          app.inject({
            method: 'POST',
            url: '/api/chat/send',
            headers: { 'content-type': 'application/json' },
            payload: '{"codigo":',
          }),
        400,
      ],
      [
        'composer list without period',
        () => app.inject(`/api/grade/turmas?${qs({ codigo, guerra: 'PROF. MARCOS' })}`),
        400,
      ],
    ];
    // The case name is the assertion message, as the status alone would not tell which request
    // failed.
    for (const [name, run, status] of cases) assert.equal((await run()).statusCode, status, name);
    // quotes in a text parameter are data, not SQL
    const texto = "'); DROP TABLE chat_mensagens; --";
    assert.equal(
      (
        await post('chat/send', {
          codigo,
          from: 'aluno',
          aluno: '20230003',
          funcionario: '850002',
          texto,
        })
      ).statusCode,
      200,
    );
    // Messages come newest first, so the first element is the one just sent. Finding it unchanged
    // also shows that the table is still there.
    const [ultima] = await get('/chat/aluno/mensagens', {
      aluno: '20230003',
      funcionario: '850002',
      codigo,
    });
    assert.equal(ultima?.text, texto);
    // Taken literally, this matric belongs to nobody and the list is empty. Spliced into the SQL,
    // its OR would be true for every row.
    assert.deepEqual(
      await get('chat/funcionario', { codigo, matric: "850001' OR '1'='1", light: 'N' }),
      [],
    );
  });
});
