/*
 * Checks long conversation answers, their compression and their freshness through injected
 * requests, then the function that picks an encoding from the request header. The first suite
 * writes more messages than an answer holds straight into the database, unpacks every body it
 * receives and compares it with the text that ultimasMensagens builds from the same rows. Its
 * tests share one app and run in order: the first expects only the inserted texts, so the one that
 * sends and edits a message has to come after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ULTIMAS_MENSAGENS, ultimasMensagens } from '../src/areas/messaging/routes';
import { chooseEncoding } from '../src/packedAnswers';
import { freshServer, ORIGIN, qs } from './testServer';

const codigo = '1001';
const aluno = '20230002';
const funcionario = '850003';

describe('long conversations', async () => {
  const { app } = await freshServer();
  // a conversation longer than its answer, every message on its own second
  const insert = app.db.prepare(
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Row i is stamped i seconds after the start of 2020, so sorting by time has no ties. The sender
  // is 'F' for i = 0, 3, 6 and 'A' otherwise, which gives both sides messages to be marked as
  // read.
  app.db.transaction(() => {
    for (let i = 0; i < ULTIMAS_MENSAGENS + 200; i++)
      insert.run(
        codigo,
        aluno,
        funcionario,
        i % 3 ? 'A' : 'F',
        `Recado ${i}`,
        new Date(Date.UTC(2020, 0, 1) + i * 1000).toISOString(),
      );
  })();

  const url = `/api/chat/aluno/mensagens?${qs({ codigo, aluno, funcionario })}`;
  // Without an argument the header is left out altogether, which is a different case from asking
  // for identity.
  async function mensagens(acceptEncoding?: string) {
    const res = await app.inject({
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    assert.equal(res.statusCode, 200);
    const encoding = res.headers['content-encoding'] ?? 'identity';
    // The injected response is still compressed here, so the raw bytes are needed; turning them
    // into text before unpacking would damage them.
    const raw = res.rawPayload;
    const body =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    return { encoding, vary: res.headers.vary, body: body.toString() };
  }
  // Reads the database at each call, past the route, so the expected text must be taken after the
  // change under test.
  const semCache = () =>
    JSON.stringify(ultimasMensagens(app.db, codigo, aluno, funcionario, ORIGIN));

  it('answers the newest messages, the same bytes in every encoding the request takes', async () => {
    const esperado = semCache();
    const lista = JSON.parse(esperado) as { text: string }[];
    assert.equal(lista.length, ULTIMAS_MENSAGENS);
    // The inserted numbers run from 0 to ULTIMAS_MENSAGENS + 199. Newest first, the last one kept
    // is (ULTIMAS_MENSAGENS + 199) - (ULTIMAS_MENSAGENS - 1) = 200, so Recado 0 to 199 are left
    // out.
    assert.equal(lista[0]?.text, `Recado ${ULTIMAS_MENSAGENS + 199}`);
    assert.equal(lista.at(-1)?.text, 'Recado 200');
    // twice each: the first builds and compresses, the second is the kept copy
    for (const [accept, encoding] of [
      ['br, gzip, deflate, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, 'identity'],
      ['identity', 'identity'],
    ] as const)
      for (const vez of [1, 2]) {
        const r = await mensagens(accept);
        assert.equal(r.encoding, encoding, `${accept} (${vez})`);
        // Expected on uncompressed answers too: without it a shared cache could hand one client's
        // encoding to another that cannot read it.
        assert.match(String(r.vary), /accept-encoding/i);
        assert.equal(r.body, esperado, `${accept} (${vez})`);
      }
  });

  it('is built again after a send, an edit or a read mark of the conversation', async () => {
    // Asks once before the send, so that an answer kept from this moment would show up as stale
    // below.
    await mensagens('br, gzip');
    const enviar = await app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: { origin: ORIGIN },
      payload: { codigo, from: 'funcionario', aluno, nome: 'Ana', funcionario, texto: 'Nova' },
    });
    assert.equal(enviar.statusCode, 200, enviar.body);
    for (const accept of ['br', 'gzip', undefined]) {
      const r = await mensagens(accept);
      assert.equal(r.body, semCache());
      assert.equal((JSON.parse(r.body) as { text: string }[])[0]?.text, 'Nova');
    }

    // Changes the row without going through a route, so the new answer cannot depend on a handler
    // having announced the edit.
    app.db.prepare("UPDATE chat_mensagens SET texto = 'Corrigido' WHERE texto = 'Nova'").run();
    assert.equal((await mensagens('br')).body, semCache());
    // The pattern cannot cross a closing brace, so the corrected text has to be in the first,
    // newest message.
    assert.match((await mensagens('gzip')).body, /^\[\{[^}]*"text":"Corrigido"/);

    // a read mark changes no field of the answer, but moves the conversation's counter
    const antes = (await mensagens('br')).body;
    const lida = await app.inject({
      url: `/api/chat/lida?${qs({ codigo, aluno, funcionario, enviado_por: 'F' })}`,
      headers: { origin: ORIGIN },
    });
    assert.equal(lida.statusCode, 200, lida.body);
    // At least one row must really have been marked, or the comparison that follows would prove
    // nothing.
    assert.ok((lida.json() as { lidas: number }).lidas > 0);
    assert.equal((await mensagens('br')).body, antes);
  });

  it('leaves a short conversation uncompressed', async () => {
    const res = await app.inject({
      url: `/api/chat/aluno/mensagens?${qs({ codigo, aluno: '20230004', funcionario: '850003' })}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(res.statusCode, 200);
    // Makes sure the seeded conversation really is short, so that the missing header below means
    // what the test says.
    assert.ok(res.rawPayload.length < 1024);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(res.json()));
  });
});

describe('chooseEncoding', () => {
  // Weights are not ranked: 'gzip;q=1.0, br;q=0.5' still gives br, and only q=0 refuses an
  // encoding. A star stands for any encoding not named, so '*;q=0, gzip' leaves gzip. A header
  // given as a list is accepted as well.
  it('takes brotli, then gzip, unless refused', () => {
    for (const [header, expected] of [
      ['br, gzip', 'br'],
      ['gzip;q=1.0, br;q=0.5', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['GZIP', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'identity'],
      ['', 'identity'],
      [undefined, 'identity'],
      [['gzip', 'br'], 'br'],
    ] as const)
      assert.equal(chooseEncoding(header), expected, String(header));
  });
});
