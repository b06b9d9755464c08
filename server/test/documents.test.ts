import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { freshServer, multipart, ORIGIN, PERIODO, qs, TINY_PNG } from './testServer';

describe('documents', async () => {
  const { app, dataDir } = await freshServer();
  /** Follows an absolute address of this service through inject. */
  const fetchOwn = (address: string) => {
    assert.ok(address.startsWith(ORIGIN), address);
    return app.inject(address.slice(ORIGIN.length));
  };

  it('answers the address of a generated PDF, or an empty body when not generated', async () => {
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

  it('serves the invoice page of an online-payment instalment', async () => {
    const rows = (
      await app.inject(
        `/api/fichafinanceira?${qs({ codigo: '1001', matric: '20230001', ...PERIODO })}`,
      )
    ).json();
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
    const names = ['foto.png', '../../../etc/passwd.png', '..\\..\\x.png', '/tmp/abs.png'];
    for (const filename of names) {
      const res = await upload([
        { name: 'file', value: TINY_PNG, filename, type: 'image/png' },
        { name: 'codigo', value: '1001' },
      ]);
      assert.equal(res.statusCode, 200, filename);
      const { uri } = res.json() as { uri: string };
      assert.match(uri, /\/uploads\/[a-f0-9]{32}\.png$/);
      const back = await fetchOwn(uri);
      assert.deepEqual(back.rawPayload, TINY_PNG);
    }
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, names.length);
    assert.equal(existsSync(join(dataDir, '..', 'x.png')), false);
    assert.equal((await app.inject('/uploads/..%2Fdemo.sqlite')).statusCode, 404);
  });

  it('refuses uploads that are not images or PDF, too large, or incomplete', async () => {
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const cases: [string, Parameters<typeof multipart>[0], number][] = [
      [
        'a script named png',
        [
          { name: 'file', value: '<script>x</script>', filename: 'a.png', type: 'image/png' },
          { name: 'codigo', value: '1001' },
        ],
        400,
      ],
      [
        'a PNG declared as html',
        [
          { name: 'file', value: TINY_PNG, filename: 'a.html', type: 'text/html' },
          { name: 'codigo', value: '1001' },
        ],
        400,
      ],
      [
        'a PDF declared as PNG',
        [
          { name: 'file', value: '%PDF-1.4 x', filename: 'a.png', type: 'image/png' },
          { name: 'codigo', value: '1001' },
        ],
        400,
      ],
      [
        'over 10 MB',
        [
          { name: 'file', value: big, filename: 'big.png', type: 'image/png' },
          { name: 'codigo', value: '1001' },
        ],
        413,
      ],
      ['no file', [{ name: 'codigo', value: '1001' }], 400],
      ['no codigo', [{ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' }], 400],
    ];
    const before = readdirSync(join(dataDir, 'uploads')).length;
    for (const [what, parts, status] of cases) {
      const res = await upload(parts);
      assert.equal(res.statusCode, status, what);
      assert.ok(res.json().erro, what);
    }
    const pdf = await upload([
      { name: 'file', value: '%PDF-1.4\n%%EOF', filename: 'ok.pdf', type: 'application/pdf' },
      { name: 'codigo', value: '1001' },
    ]);
    assert.equal(pdf.statusCode, 200);
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, before + 1);
    const json = await app.inject({
      method: 'POST',
      url: '/docs/upload_image.php',
      payload: { file: 'x' },
    });
    assert.equal(json.statusCode, 400);
  });
});
