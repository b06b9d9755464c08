/*
 * Checks what the upload routes accept, how much each school may store, and which stored files a
 * cleanup removes. Small builders make well-formed PNG, WebP and GIF bytes, and spoiled variants
 * put an HTML page behind a real signature or damage the header. The first group runs two servers:
 * `plain` for the table of file contents, and `app` with a quota of exactly three tiny PNGs. Its
 * quota test is one sequence, where each step relies on the files left by the steps before. The
 * last group calls `fileKind` directly, without a server.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { fileKind } from '../src/fileSignature';
import { cleanUploads, ORPHAN_GRACE_MS } from '../src/uploads';
import { freshServer, JPEG_HEAD, jpeg, multipart, recadoDaAna, TINY_PNG } from './testServer';

/**
 * Put behind a genuine signature, this page gives a file that a look at its first bytes alone
 * would accept.
 */
const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
/**
 * The encoder writes correct lengths and CRCs for any size, so a refusal of `png(20_000, 1)` comes
 * from its width and not from damage.
 */
const png = (width: number, height: number) => PNG.sync.write(new PNG({ width, height }));
/** A lossless WebP header of a 2×3 picture (VP8L: 14 bits each of width−1 and height−1). */
const webp = () => {
  // The tenth byte is never used: only the first nine go into the body, and the packed size
  // follows them.
  const chunk = Buffer.alloc(10);
  chunk.write('VP8L', 0, 'latin1');
  // The chunk's length is 5: the 0x2f byte plus the four bytes of packed size.
  chunk.writeUInt32LE(5, 4);
  chunk[8] = 0x2f;
  // Width 2 is stored as 1 and height 3 as 2, shifted past the 14 width bits. That gives 0x8001,
  // written low byte first as 01 80 00 00.
  const bits = 1 | (2 << 14);
  const body = Buffer.concat([
    chunk.subarray(0, 9),
    Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]),
    Buffer.alloc(1),
  ]);
  // The RIFF length counts the `WEBP` tag and the body but not the first eight bytes: 4 + 14 = 18,
  // for a file of 26 bytes. The body has 14 bytes because the odd 5-byte chunk is padded to an
  // even length.
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
};
/**
 * Width and height are 16-bit little-endian values right after the signature: 2 and 3.
 */
const gif = Buffer.from(
  'GIF89a\x02\x00\x03\x00\x00\x00\x00,\x00\x00\x00\x00\x02\x00\x03\x00\x00\x02\x02D\x01\x00;',
  'latin1',
);
const withBadCrc = () => {
  // A copy, because `TINY_PNG` is shared and the other tests need it intact.
  const data = Buffer.from(TINY_PNG);
  data[29] = (data[29] ?? 0) ^ 0xff; // the last byte of IHDR's CRC
  return data;
};

describe('uploads', async () => {
  const { app: plain } = await freshServer();
  // The quota is a multiple of the fixture's length, so the third upload fills it exactly and must
  // still pass.
  const { app, dataDir } = await freshServer({ uploadQuotaBytes: 3 * TINY_PNG.length });
  // By default this uploads for school 1001 to the server with the small quota; the content table
  // passes its own school, route and server.
  const upload = (
    data: Buffer,
    type: string,
    codigo = '1001',
    url = '/api/chat/upload',
    server = app,
  ) =>
    server.inject({
      method: 'POST',
      url,
      ...multipart([
        { name: 'file', value: data, filename: 'arquivo', type },
        { name: 'codigo', value: codigo },
      ]),
    });

  it('keeps a picture only when its whole header decodes, a PDF only when it ends as one', async () => {
    // Each row holds a description, the bytes, the declared type and the expected status. The
    // declared type always fits the signature, so a 400 has to come from what follows it or from
    // the picture's size.
    const cases: [string, Buffer, string, number][] = [
      ['a PNG', png(4, 3), 'image/png', 200],
      [
        'a PNG signature followed by a page',
        Buffer.concat([TINY_PNG.subarray(0, 8), html]),
        'image/png',
        400,
      ],
      ['a PNG whose header fails its CRC', withBadCrc(), 'image/png', 400],
      ['a PNG cut before its end', TINY_PNG.subarray(0, 50), 'image/png', 400],
      ['a PNG wider than any photo', png(20_000, 1), 'image/png', 400],
      ['a JPEG', jpeg(2000), 'image/jpeg', 200],
      [
        'a JPEG start followed by a page',
        Buffer.concat([JPEG_HEAD.subarray(0, 2), html]),
        'image/jpeg',
        400,
      ],
      [
        'a JPEG without a frame header',
        Buffer.concat([JPEG_HEAD.subarray(0, 20), Buffer.from([0xff, 0xda, 0, 2]), html]),
        'image/jpeg',
        400,
      ],
      ['a GIF', gif, 'image/gif', 200],
      [
        'a GIF signature followed by a page',
        Buffer.concat([Buffer.from('GIF89a'), html]),
        'image/gif',
        400,
      ],
      ['a WebP', webp(), 'image/webp', 200],
      [
        'a WebP header around a page',
        Buffer.concat([webp().subarray(0, 12), html]),
        'image/webp',
        400,
      ],
      ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n'), 'application/pdf', 200],
      [
        'a PDF signature followed by a page',
        Buffer.concat([Buffer.from('%PDF-1.4\n'), html]),
        'application/pdf',
        400,
      ],
    ];
    // Both upload routes must give the same verdict on the same bytes.
    for (const [what, data, type, status] of cases)
      for (const url of ['/api/chat/upload', '/docs/upload_image.php']) {
        // Sent to `plain`, so that these files take no room from the three-file quota counted in
        // the next test.
        const res = await upload(data, type, '20052', url, plain);
        assert.equal(res.statusCode, status, `${what} to ${url}: ${res.body}`);
        if (status === 400) assert.match(res.json<{ erro: string }>().erro, /conteúdo|Tipo/, what);
      }

    // The account photo arrives as a base64 data URI inside JSON instead of multipart, so its
    // content check needs its own test.
    const photo = (bytes: Buffer) =>
      plain.inject({
        method: 'POST',
        url: '/api/aluno/gravafoto',
        payload: {
          codigo: '1001',
          escola: 1,
          matric: '20230002',
          foto: `data:image/png;base64,${bytes.toString('base64')}`,
        },
      });
    assert.equal((await photo(Buffer.concat([TINY_PNG.subarray(0, 8), html]))).statusCode, 400);
    assert.equal((await photo(TINY_PNG)).statusCode, 200);
  });

  it('holds each school to its quota, and removes the uploads no message names', async () => {
    // These three uploads fill the quota of school 1001: 3 × `TINY_PNG.length`.
    const first = await upload(TINY_PNG, 'image/png');
    const second = await upload(TINY_PNG, 'image/png');
    const third = await upload(TINY_PNG, 'image/png');
    assert.deepEqual(
      [first, second, third].map((r) => r.statusCode),
      [200, 200, 200],
    );
    const over = await upload(TINY_PNG, 'image/png');
    assert.equal(over.statusCode, 413);
    assert.match(over.json<{ erro: string }>().erro, /limite/);
    // School 1001 is full at this point, so a 200 here shows that the quota is counted per school.
    assert.equal((await upload(TINY_PNG, 'image/png', '20052')).statusCode, 200, 'another school');

    // Only the first file gets named by a message; the second and third remain without one.
    const named = first.json<{ uri: string }>().uri;
    const sent = await app.inject({
      method: 'POST',
      url: '/api/chat/send',
      payload: recadoDaAna('', named),
    });
    assert.equal(sent.statusCode, 200, sent.body);
    const path = (res: typeof first) => new URL(res.json<{ uri: string }>().uri).pathname;
    const uploads = join(dataDir, 'uploads');

    // a file just sent may still be named by the message that follows it
    assert.deepEqual(cleanUploads(app.db, uploads), []);
    // Passing a later time to the cleanup takes the files past the grace period without waiting:
    // one second beyond it.
    const later = Date.now() + ORPHAN_GRACE_MS + 1000;
    const removed = cleanUploads(app.db, uploads, later);
    // The cleanup returns names without the `/uploads/` prefix. The check uses `includes` and not
    // an exact list because the other school's upload is unnamed as well.
    assert.ok(removed.includes(path(second).slice('/uploads/'.length)), removed.join());
    assert.ok(removed.includes(path(third).slice('/uploads/'.length)));
    // `named` is a full address and the removed entries are bare names, hence the comparison by
    // ending.
    assert.ok(!removed.some((name) => named.endsWith(name)), 'the attachment stays');
    // The routes are asked too, so the test does not rest on the returned list alone.
    assert.equal((await app.inject(path(first))).statusCode, 200);
    assert.equal((await app.inject(path(second))).statusCode, 404);
    // With two of the school's three files gone, its use is back to one, and a further upload
    // fits.
    assert.equal((await upload(TINY_PNG, 'image/png')).statusCode, 200, 'room again');
  });
});

describe('file signatures', () => {
  // Strings become one byte per character and number arrays become raw bytes, so a row can mix
  // text with binary values.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    );
  // Here a bare signature is enough: `GIF89a` and two bytes count as a GIF, though the upload
  // route wants the whole header. `undefined` means that no kind is recognised.
  const cases: [string, Buffer, string | undefined][] = [
    ['PNG', png(1, 1), 'png'],
    ['JPEG', JPEG_HEAD, 'jpg'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', webp(), 'webp'],
    ['PDF', bytes('%PDF-1.4\n'), 'pdf'],
    ['a RIFF that is no WebP (a WAV)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a JPEG start without its third byte', bytes([0xff, 0xd8, 0x00, 0xff]), undefined],
    ['a PNG signature cut short', png(1, 1).subarray(0, 7), undefined],
    ['HTML', html, undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ];
  for (const [name, data, kind] of cases)
    it(`${name}: ${kind ?? 'no kind'}`, () => assert.equal(fileKind(data), kind));
});
