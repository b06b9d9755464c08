/*
 * Exercises the routes that produce or take files: report cards, tax and payment papers, the
 * invoice page and uploads. A document route answers with a plain-text address, which the tests
 * then follow through inject, without a network port. The tests share one seeded server and its
 * data folder, so a test that changes a student puts the row back, and the two upload tests depend
 * on their order because the first expects an uploads folder holding its own files alone.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { freshServer, multipart, ORIGIN, PERIODO, qs, TINY_PNG } from './testServer';

/** The text drawn in a PDF made here: each page's text runs, one line each. */
function pdfText(pdf: Buffer): string[] {
  // In latin1 each byte becomes one character, so positions found in the string are valid offsets
  // into the buffer.
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  // The pattern also matches the tail of "endstream", and streams that are not compressed text.
  // Whatever does not inflate is skipped by the catch below.
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endstream', start);
    let content: string;
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    // A TJ operator draws an array of hex strings with spacing numbers between them. Joining the
    // strings and dropping the numbers restores the text: [<4f> 10 <6b>] TJ gives "Ok".
    for (const run of content.matchAll(/\[([^\]]*)\] TJ/g))
      lines.push(
        [...(run[1] ?? '').matchAll(/<([0-9a-f]*)>/g)]
          .map((h) => Buffer.from(h[1] ?? '', 'hex').toString('latin1'))
          .join(''),
      );
  }
  return lines;
}

describe('documents', async () => {
  const { app, dataDir } = await freshServer();
  /** Follows an absolute address of this service through inject. */
  const fetchOwn = (address: string) => {
    // Checking the origin first proves that the address points at this service; inject then gets
    // the path and query alone.
    assert.ok(address.startsWith(ORIGIN), address);
    return app.inject(address.slice(ORIGIN.length));
  };

  it('answers the address of a generated PDF, or an empty body when not generated', async () => {
    // The last element says whether a document is expected. A missing one is still a 200, with an
    // empty body, and so is the hostile matric in the list, which must match no student.
    const cases: [string, Record<string, string>, boolean][] = [
      [
        '/docs/relatorios/boletim.php',
        { codigo: '1001', ano: '2026', seqano: '1', matric: '20230001', json: 'true' },
        true,
      ],
      [
        '/docs/relatorios/boletim.php',
        { codigo: '1001', ano: '2024', seqano: '1', matric: '20230001', json: 'true' },
        false,
      ],
      ['/docs/relatorios/dq.php', { codigo: '1001', anoir: '2025', matric: '20230001' }, true],
      ['/docs/relatorios/dq.php', { codigo: '1001', anoir: '2025', matric: '20230002' }, false],
      ['/docs/relatorios/dq.php', { codigo: '1001', anoir: '2024', matric: '20230001' }, false],
      ['/docs/relatorios/ir.php', { codigo: '1001', anoir: '2025', matric: '20230002' }, true],
      ['/docs/relatorios/ir.php', { codigo: '1001', anoir: '2025', matric: "' OR 1=1 --" }, false],
      [
        '/web/boletoapp/',
        {
          ...PERIODO,
          matric: '20230001',
          parcel: '4',
          codigo: '1001',
          codbco: '001',
          json: 'true',
        },
        true,
      ],
      // paid, and bank "60": no slip
      [
        '/web/boletoapp/',
        {
          ...PERIODO,
          matric: '20230001',
          parcel: '1',
          codigo: '1001',
          codbco: '001',
          json: 'true',
        },
        false,
      ],
      [
        '/web/boletoapp/',
        {
          ...PERIODO,
          matric: '20230001',
          parcel: '8',
          codigo: '1001',
          codbco: '001',
          json: 'true',
        },
        false,
      ],
    ];
    for (const [url, params, generated] of cases) {
      const res = await app.inject(`${url}?${qs(params)}`);
      assert.equal(res.statusCode, 200, url);
      if (!generated) {
        assert.equal(res.body, '', `${url} ${qs(params)}`);
        continue;
      }
      const pdf = await fetchOwn(res.body);
      assert.equal(pdf.statusCode, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
      // the app adds a time parameter to the address
      assert.equal((await fetchOwn(`${res.body}?t=${Date.now()}`)).statusCode, 200);
    }
  });

  it('withholds the report card of a student in debt where the school says so', async () => {
    const matric = '20230003';
    const params = { codigo: '1001', ano: '2026', seqano: '1', matric, json: 'true' };
    const cases: [string, number, string, boolean][] = [
      ['in debt, withheld', 1, 'S', false],
      ['in debt, not withheld', 1, 'N', true],
      ['not in debt', 0, 'S', true],
    ];
    const aluno = app.db.prepare('SELECT alunodebito, parametros FROM alunos WHERE matric = ?');
    // The row is read before the loop and restored in finally, since the other tests use the same
    // database and a failed assertion must not leave the student in debt.
    const antes = aluno.get(matric) as { alunodebito: number; parametros: string };
    const setAluno = app.db.prepare(
      'UPDATE alunos SET alunodebito = ?, parametros = ? WHERE matric = ?',
    );
    try {
      for (const [name, debito, bloaludeb, generated] of cases) {
        // Replaces one key and keeps the rest of the stored JSON. The card is withheld only when
        // both conditions hold, debt 1 and 'S'; each of the other two cases lifts one of them.
        const parametros = { ...JSON.parse(antes.parametros), bloaludeb };
        setAluno.run(debito, JSON.stringify(parametros), matric);
        const res = await app.inject(`/docs/relatorios/boletim.php?${qs(params)}`);
        assert.equal(res.statusCode, 200, name);
        assert.equal(res.body !== '', generated, name);
      }
    } finally {
      setAluno.run(antes.alunodebito, antes.parametros, matric);
    }
  });

  it("prints the card's net amount on the payment slip", async () => {
    const params = { ...PERIODO, matric: '20230001', codigo: '1001', codbco: '001', json: 'true' };
    // fee 850,00 + 95,50 additions − 62,50 deductions − 85,00 discount; and 850,00 − 85,00
    const cases: [string, string][] = [
      ['6', 'R$ 798,00'],
      ['4', 'R$ 765,00'],
    ];
    for (const [parcel, valor] of cases) {
      const res = await app.inject(`/web/boletoapp/?${qs({ ...params, parcel })}`);
      const linhas = pdfText((await fetchOwn(res.body)).rawPayload);
      // The amount has to be a whole text run, not a part of a longer one. The check after it
      // makes sure the gross fee is not printed as a run of its own.
      assert.ok(linhas.includes(valor), `${parcel}: ${linhas.join(' | ')}`);
      assert.ok(!linhas.includes('R$ 850,00'), parcel);
    }
  });

  it('serves the invoice page of an online-payment instalment', async () => {
    const rows = (
      await app.inject(
        `/api/fichafinanceira?${qs({ codigo: '1001', matric: '20230001', ...PERIODO })}`,
      )
    ).json();
    // The row with seqbco '22' carries the invoice's identifier in lindigmob, which is the last
    // part of the page's address.
    const fatura = rows.find((r: { seqbco: string }) => r.seqbco === '22').lindigmob as string;
    const page = await app.inject(`/pay/i/${fatura}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Ana Beatriz Souza/);
    assert.equal((await app.inject('/pay/i/inexistente')).statusCode, 404);
  });

  const upload = (parts: Parameters<typeof multipart>[0]) =>
    app.inject({ method: 'POST', url: '/docs/upload_image.php', ...multipart(parts) });

  it('stores an uploaded image under a generated name and serves it back', async () => {
    // A plain name, then a climb with slashes, a climb with backslashes and an absolute path. None
    // of them may influence where the file is stored.
    const names = ['foto.png', '../../../etc/passwd.png', '..\\..\\x.png', '/tmp/abs.png'];
    for (const filename of names) {
      const res = await upload([
        { name: 'file', value: TINY_PNG, filename, type: 'image/png' },
        { name: 'codigo', value: '1001' },
      ]);
      assert.equal(res.statusCode, 200, filename);
      const { uri } = res.json() as { uri: string };
      // 32 hexadecimal digits and the extension: nothing of the client's file name is left but the
      // type.
      assert.match(uri, /\/uploads\/[a-f0-9]{32}\.png$/);
      const back = await fetchOwn(uri);
      assert.deepEqual(back.rawPayload, TINY_PNG);
    }
    // Four uploads must give exactly four files, so none was written elsewhere and none replaced
    // another. This equality needs the folder to be empty when the test starts.
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, names.length);
    assert.equal(existsSync(join(dataDir, '..', 'x.png')), false);
    // %2F decodes to a slash, so this asks for the database file one level above the uploads.
    assert.equal((await app.inject('/uploads/..%2Fdemo.sqlite')).statusCode, 404);
  });

  it('refuses uploads that are not images or PDF, too large, or incomplete', async () => {
    // The bytes begin as a real PNG and go past 10 MB, so size is the one reason left to refuse
    // them.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    type Parts = Parameters<typeof multipart>[0];
    const escola = { name: 'codigo', value: '1001' };
    const file = (value: string | Buffer, filename: string, type: string) => [
      { name: 'file', value, filename, type },
      escola,
    ];
    const cases: [string, Parts, number][] = [
      ['a script named png', file('<script>x</script>', 'a.png', 'image/png'), 400],
      ['a PNG declared as html', file(TINY_PNG, 'a.html', 'text/html'), 400],
      ['a PDF declared as PNG', file('%PDF-1.4 x', 'a.png', 'image/png'), 400],
      ['over 10 MB', file(big, 'big.png', 'image/png'), 413],
      ['no file', [escola], 400],
      ['no codigo', [{ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' }], 400],
    ];
    // Counted before the refused uploads and compared after the accepted PDF: a difference of
    // exactly 1 shows that the six refusals left no file behind.
    const before = readdirSync(join(dataDir, 'uploads')).length;
    for (const [what, parts, status] of cases) {
      const res = await upload(parts);
      assert.equal(res.statusCode, status, what);
      assert.ok(res.json().erro, what);
    }
    const pdf = await upload(file('%PDF-1.4\n%%EOF', 'ok.pdf', 'application/pdf'));
    assert.equal(pdf.statusCode, 200);
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, before + 1);
    // A JSON body on the upload route has no parts at all, and must end in a 400 rather than a
    // server error.
    const json = await app.inject({
      method: 'POST',
      url: '/docs/upload_image.php',
      payload: { file: 'x' },
    });
    assert.equal(json.statusCode, 400);
  });
});
