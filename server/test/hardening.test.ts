/*
 * Exercises the server through HTTP requests and asserts on status, headers, `erro` text and
 * stored rows. Two servers, `app` with test hooks and `bare` without, are built once while the
 * suite is declared. Tests run one after another and share `app`, with its database and request
 * log, so a test that counts log entries clears the log first, and one that counts unread messages
 * sends a message first. Most requests go through Fastify's `inject`, which needs no socket; the
 * parser test opens a real port and the start-command test spawns processes. Tables of requests
 * with an expected status mostly go through `check`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { JSON_BODY_LIMIT } from '../src/app';

import { LOG_BYTES, VALUE_BYTES } from '../src/requestLog';
import { MAX_PHOTO_BYTES } from '../src/validate';
import { freshServer, jpeg, multipart, ORIGIN, TINY_PNG } from './testServer';
import { freePort } from '../src/freePort';

type Inject = InjectOptions;
/**
 * `erro` is matched against the `erro` field of the JSON reply. A row that leaves it out pins only
 * the status and says nothing about the body.
 */
type Case = [what: string, request: Inject, status: number, erro?: RegExp];

/**
 * Sign-in expects 200 for these values. The log test also searches the whole log for the text
 * 1234, so a new `senha` here needs the same change in that pattern and in the requests that spell
 * it out.
 */
const LOGIN = { codigo: '1001', matric: '20230001', senha: '1234' };
/**
 * The declared type and the bytes are independent, which lets a row label GIF bytes as PNG and see
 * which of the two the server goes by.
 */
const dataUrl = (type: string, data: Buffer) => `data:${type};base64,${data.toString('base64')}`;

/**
 * The body is serialized here and the content type set by hand, so a caller can spread the result
 * and replace just one of them. `{ ...json(...), payload: '{"codigo":' }` is broken JSON that
 * still announces itself as JSON.
 */
const json = (method: 'POST' | 'PUT', url: string, payload: unknown): Inject => ({
  method,
  url,
  payload: JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
});

describe('hardening', async () => {
  // Both servers are awaited before the first `it` is registered, so no test can see them half
  // built.
  const { app } = await freshServer();
  const bare = (await freshServer({ testHooks: false })).app;

  // Rows run strictly in order, not in parallel, because some of them write to the shared database
  // and a later row or assertion may depend on that. The label goes into each assertion message,
  // since many rows fail under one test name.
  async function check(cases: Case[], server = app) {
    for (const [what, request, status, erro] of cases) {
      const res = await server.inject(request);
      assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 300)}`);
      if (erro) assert.match(res.json<{ erro: string }>().erro, erro, what);
    }
  }

  // The same paths are tried with and without hooks. A 404 on `bare` alone could also come from a
  // mistyped path, so one of them is expected to give 200 on `app`.
  it('has test hooks only when asked: without them every /__test/ path is not found', async () => {
    assert.equal(app.testHooks, true);
    assert.equal(bare.testHooks, false);
    assert.equal(bare.requestLog, undefined);
    const paths: [string, string][] = [
      ['GET', '/__test/requests'],
      ['DELETE', '/__test/requests'],
      ['POST', '/__test/update'],
      ['DELETE', '/__test/update'],
      ['GET', '/__test/anything'],
    ];
    for (const [method, url] of paths) {
      const res = await bare.inject({
        method: method as 'GET',
        url,
        ...(method === 'POST' ? { payload: { release: '9.9.9', bundle: 'void 0' } } : {}),
      });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
    }
    assert.equal((await app.inject('/__test/requests')).statusCode, 200);
    // whatever hooks get added later, none is registered without them
    await bare.ready();
    // The route list also covers hooks that the table above does not name.
    assert.deepEqual(
      bare.routeList().filter((r) => r.url.startsWith('/__test')),
      [],
    );
    // Counter-check for the filter above: if the prefix changed, that filter would find nothing on
    // either server and pass without testing anything.
    assert.ok(app.routeList().some((r) => r.url.startsWith('/__test')));
  });

  // The last two rows start the same `main.ts` and differ only in `npm_lifecycle_event`. The 200
  // of the third row shows that `TEST_HOOKS=1` does work, so the 404 of the second comes from the
  // lifecycle name.
  it('`npm start` and `npm run server` expose no /__test/ route, even with TEST_HOOKS=1', async () => {
    const root = join(__dirname, '../..');
    const tsx = join(root, 'node_modules/.bin/tsx');
    const main = join(root, 'server/src/main.ts');
    const cases: [string, string, string[], string, number][] = [
      ['npm start', process.execPath, [join(root, 'scripts/start.mjs')], 'start', 404],
      ['npm run server', tsx, [main], 'server', 404],
      ['a test runner', tsx, [main], 'e2e', 200],
    ];
    // The three processes can start in parallel because each gets its own port, data directory and
    // key directory.
    await Promise.all(
      cases.map(async ([what, command, args, lifecycle, status]) => {
        const port = await freePort();
        const scratch = mkdtempSync(join(tmpdir(), 'ondarel-start-'));
        // The inherited environment is spread first so that the values after it win. Under `npm
        // test` the parent already carries its own `npm_lifecycle_event`, which would otherwise
        // leak into the child and decide the outcome.
        const child = spawn(command, args, {
          env: {
            ...process.env,
            npm_lifecycle_event: lifecycle,
            TEST_HOOKS: '1',
            SKIP_WEB_BUILD: '1',
            HOST: '127.0.0.1',
            PORT: String(port),
            DATA_DIR: join(scratch, 'data'),
            UPDATE_KEY_DIR: join(scratch, 'keys'),
            WEB_DIR: join(scratch, 'no-web'),
          },
          stdio: 'ignore',
        });
        try {
          const base = `http://127.0.0.1:${port}`;
          // Waits on an ordinary route that exists in every row. Polling the hook path instead
          // could not tell a server that is still starting from one that has no hooks.
          await waitUntilUp(`${base}/api/escola?codigo=1001`);
          assert.equal((await fetch(`${base}/__test/requests`)).status, status, what);
        } finally {
          // Runs after a failed assertion too, so no child outlives the test. The directory is
          // removed only once the process has ended, because a running server may still have files
          // open in it.
          child.kill('SIGTERM');
          // `exit` is emitted once. For a child that already ended with an exit code, a listener
          // added now would wait forever, hence the look at `exitCode` first.
          await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
          rmSync(scratch, { recursive: true, force: true });
        }
      }),
    );
  });

  // Checks the limits on the log first, then what it leaves out. The first half sends 600 bodies
  // of about 100 KB, roughly 60 MB, which is more than 500 entries and forces old ones out.
  it('keeps a bounded request log with no password, whatever the content type', async () => {
    // Drops what earlier tests logged on the shared server.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const big = 'x'.repeat(100_000);
    // `i` numbers the requests from 0 to 599, so the last log entry must carry 599 if it is the
    // oldest entries that are discarded.
    for (let i = 0; i < 600; i++)
      await app.inject(json('POST', '/api/aluno/alunologado', { ...LOGIN, nota: big, i }));
    let log = (await app.inject('/__test/requests')).json<{ body: Record<string, string> }[]>();
    assert.ok(log.length <= 500, `${log.length} entries`);
    assert.ok(Buffer.byteLength(JSON.stringify(log)) <= LOG_BYTES);
    assert.equal(log.at(-1)?.body.i, 599, 'the newest entries are kept');
    // The text is plain ASCII, so its length equals its size in bytes. The extra 40 leaves some
    // slack beyond `VALUE_BYTES`.
    assert.ok(log.every((e) => (e.body.nota ?? '').length < VALUE_BYTES + 40));

    // Clearing again makes the exact count below possible: one entry for each request in `senhas`,
    // and none for the `/__test/` calls around them.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const form = multipart([
      { name: 'senha', value: '1234' },
      { name: 'codigo', value: '1001' },
      { name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' },
    ]);
    // The password travels as JSON, as JSON labelled plain text, as a URL-encoded form, as a
    // multipart field, in a query string, and nested under two spellings. The second and third are
    // refused with 415 but still appear in the log, so leaving out the password cannot depend on
    // the body having been accepted.
    const senhas: Inject[] = [
      json('POST', '/api/aluno/login', LOGIN),
      {
        method: 'POST',
        url: '/api/aluno/login',
        payload: JSON.stringify(LOGIN),
        headers: { 'content-type': 'text/plain' },
      },
      {
        method: 'POST',
        url: '/api/aluno/login',
        payload: 'codigo=1001&matric=20230001&senha=1234',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      { method: 'POST', url: '/api/chat/upload', ...form },
      { method: 'GET', url: '/api/escola?codigo=1001&senha=1234' },
      json('POST', '/api/aluno/login', { ...LOGIN, extra: { senha: '1234', Senha: '1234' } }),
    ];
    // Sent one at a time, so the log order matches the array and the statuses can be compared by
    // position.
    for (const r of senhas) await app.inject(r);
    log = (await app.inject('/__test/requests')).json();
    assert.equal(log.length, senhas.length);
    // Searches the serialized log as a whole, which covers every logged field and not just `body`.
    assert.doesNotMatch(JSON.stringify(log), /1234/);
    assert.deepEqual(
      log.map((e) => (e as unknown as { status: number }).status),
      [200, 415, 415, 200, 200, 200],
    );
    // Index 3 is the multipart upload. The exact comparison shows that `senha` is missing
    // altogether, not masked, and that the file is reduced to its name, type and size.
    assert.deepEqual(log[3]?.body, {
      codigo: '1001',
      file: { filename: 'a.png', mimetype: 'image/png', bytes: TINY_PNG.length },
    });
  });

  // Both sides of each JSON and photo limit are tried, and the status tells which check refused:
  // 413 when the body is too large to read, 400 when it was read and the photo in it was too big.
  it('limits JSON bodies to 1 MB, the photo to what a 1000×1000 JPEG needs, uploads to 10 MB', async () => {
    assert.equal(JSON_BODY_LIMIT, 1024 * 1024, 'the refusal says 1 MB');
    /** A sign-in whose JSON body has exactly `bytes` bytes. */
    const login = (bytes: number): Inject => {
      // Measures the body with an empty `x`, then pads it; each `a` adds one byte. The empty
      // version has 59 bytes, so a target of 1,048,576 takes 1,048,517 letters.
      const bare = JSON.stringify({ ...LOGIN, x: '' });
      const payload = JSON.stringify({ ...LOGIN, x: 'a'.repeat(bytes - bare.length) });
      assert.equal(Buffer.byteLength(payload), bytes);
      return { ...json('POST', '/api/aluno/login', {}), payload };
    };
    // Base64 turns 3 bytes into 4 characters, so a photo of 1,500,000 bytes takes 2,000,000
    // characters. That is above `JSON_BODY_LIMIT`, and its 200 shows that this route has a larger
    // body limit of its own.
    const foto = (bytes: number) => ({
      codigo: '1001',
      escola: 1,
      matric: '20230001',
      foto: dataUrl('image/jpeg', jpeg(bytes)),
    });
    // The photo route's body limit must stay somewhat above the largest photo. At 3000 bytes over,
    // the body still has to be read so that the caller gets the message about the photo; at 4 MB,
    // over 5.5 MB in base64, it is cut off with 413. The 4 MB upload passes because multipart is
    // not held to the JSON limit.
    await check([
      ['1 MB of JSON', json('POST', '/api/aluno/login', { ...LOGIN, x: 'a'.repeat(1 << 20) }), 413],
      ['a body of just the limit', login(JSON_BODY_LIMIT), 200],
      ['a body one byte over the limit', login(JSON_BODY_LIMIT + 1), 413, /1 MB/],
      ['a 1.5 MB photo', json('POST', '/api/aluno/gravafoto', foto(1_500_000)), 200],
      ['the largest photo', json('POST', '/api/aluno/gravafoto', foto(MAX_PHOTO_BYTES)), 200],
      [
        'a photo over the limit',
        json('POST', '/api/aluno/gravafoto', foto(MAX_PHOTO_BYTES + 3000)),
        400,
        /Foto maior/,
      ],
      ['a body far over the photo limit', json('POST', '/api/aluno/gravafoto', foto(4 << 20)), 413],
      [
        'a 4 MB upload',
        {
          method: 'POST',
          url: '/api/chat/upload',
          ...multipart([
            { name: 'file', value: jpeg(4 << 20), filename: 'a.jpg', type: 'image/jpeg' },
            { name: 'codigo', value: '1001' },
          ]),
        },
        200,
      ],
    ]);
  });

  // Covers two separate gates, the content type (415, or 400 on the upload route) and the page's
  // origin (403), then compares how reads and writes treat the same origin.
  it('takes writes only in the type their route reads, and CORS only from known origins', async () => {
    // The given headers are the complete set, so a row can send an empty content type. In the
    // multipart row, `form` is spread after `login({})` and replaces both its payload and its
    // headers.
    const login = (headers: Record<string, string>, payload = JSON.stringify(LOGIN)): Inject => ({
      method: 'POST',
      url: '/api/aluno/login',
      payload,
      headers,
    });
    const form = multipart([{ name: 'codigo', value: '1001' }]);
    // The `chat/lida` row is a GET, yet it gets 403 like a POST because it changes data. The text
    // `null` is what browsers send as Origin for a sandboxed page; it must count as a foreign
    // origin and not as a missing one.
    await check([
      ['text/plain', login({ 'content-type': 'text/plain' }), 415, /JSON/],
      ['a form', login({ 'content-type': 'application/x-www-form-urlencoded' }), 415],
      ['no type', login({ 'content-type': '' }), 415],
      ['multipart to a JSON route', { ...login({}), ...form }, 415],
      ['JSON with a charset', login({ 'content-type': 'application/json; charset=utf-8' }), 200],
      ['JSON to an upload', json('POST', '/api/chat/upload', { file: 'x' }), 400, /multipart/],
      [
        'a foreign page writing',
        login({ 'content-type': 'application/json', origin: 'https://mal.example' }),
        403,
      ],
      [
        'a foreign page reading a GET that writes',
        {
          url: '/api/chat/lida?codigo=1001&aluno=20230004&funcionario=850002&enviado_por=F',
          headers: { origin: 'https://mal.example' },
        },
        403,
      ],
      ['a sandboxed page', login({ 'content-type': 'application/json', origin: 'null' }), 403],
      [
        'the service’s own page',
        login({ 'content-type': 'application/json', origin: ORIGIN }),
        200,
      ],
      [
        'Expo’s dev server',
        login({ 'content-type': 'application/json', origin: 'http://127.0.0.1:8081' }),
        200,
      ],
      [
        'a foreign preflight',
        { method: 'OPTIONS', url: '/api/aluno/login', headers: { origin: 'https://mal.example' } },
        403,
      ],
    ]);

    // Configured origins replace the default ones instead of adding to them: the last row shows
    // Expo's dev server refused here, although `app` accepts it.
    const configured = (await freshServer({ corsOrigins: ['https://escola.example'] })).app;
    const local = '127.0.0.1:8080';
    // Each row gives the label, server, Host header, Origin header and whether that origin is
    // allowed. An origin passes when its host and port equal the Host header, so another port of
    // the same machine is refused. The scheme may differ, since behind a proxy that ends TLS the
    // page is https while the server sees http.
    const cases: [string, typeof app, string, string, boolean][] = [
      ['its own origin', app, local, 'http://127.0.0.1:8080', true],
      ['the origin it was reached at', app, '192.168.0.7:8080', 'http://192.168.0.7:8080', true],
      [
        'behind a proxy that ends TLS',
        app,
        'ondarel.example.net',
        'https://ondarel.example.net',
        true,
      ],
      ['another port of its host', app, local, 'http://127.0.0.1:9999', false],
      ['Expo by default', app, local, 'http://localhost:8081', true],
      ['a foreign site', app, local, 'https://mal.example', false],
      ['a configured origin', configured, local, 'https://escola.example', true],
      ['Expo once others are configured', configured, local, 'http://localhost:8081', false],
    ];
    for (const [what, server, host, origin, allowed] of cases) {
      // A read from a foreign origin still gets 200. What keeps the page from using the reply is
      // the missing `access-control-allow-origin`, which the browser enforces.
      const res = await server.inject({
        url: '/api/escola?codigo=1001',
        headers: { origin, host },
      });
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined, what);
      // Expected on refused origins as well: the reply depends on Origin, and without `Vary` a
      // cache could hand one origin's copy to another.
      assert.match(String(res.headers.vary), /Origin/, what);
      // The same origin then writes. Here the server must refuse by itself, because a withheld
      // CORS header would not undo a write. `headers` replaces the ones from `json`, so the
      // content type is repeated.
      const write = await server.inject({
        ...json('POST', '/api/aluno/alunologado', { codigo: '1001', matric: '20230001' }),
        headers: { 'content-type': 'application/json', origin, host },
      });
      assert.equal(write.statusCode, allowed ? 200 : 403, `${what}: write`);
    }
  });

  // The reply is the same fixed list for every address. Login takes only POST and the second
  // address does not exist, yet both answer a preflight for PUT with 204; the real 404 or 405
  // comes with the request that follows.
  it('answers the preflight of an allowed page, or of none, with the methods and headers it takes', async () => {
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['Expo’s dev server', { origin: 'http://localhost:8081' }, 'http://localhost:8081'],
      ['the service’s own page', { origin: ORIGIN }, ORIGIN],
      ['no page at all', {}, undefined],
    ];
    for (const [what, headers, allowOrigin] of cases)
      for (const url of ['/api/aluno/login', '/api/nao/existe']) {
        const res = await app.inject({
          method: 'OPTIONS',
          url,
          headers: { ...headers, 'access-control-request-method': 'PUT' },
        });
        assert.equal(res.statusCode, 204, `${what} ${url}`);
        assert.equal(res.body, '', what);
        // With no Origin there is nothing to echo, so the header must be absent rather than empty
        // or a wildcard.
        assert.equal(res.headers['access-control-allow-origin'], allowOrigin, what);
        assert.equal(
          res.headers['access-control-allow-methods'],
          'GET, POST, PUT, DELETE, OPTIONS',
          what,
        );
        assert.equal(
          res.headers['access-control-allow-headers'],
          'Content-Type, X-Ondarel-Segredo',
          what,
        );
        // In seconds: a browser may reuse the answer for ten minutes.
        assert.equal(res.headers['access-control-max-age'], '600', what);
      }
  });

  // These requests may carry no Origin at all, as with an image or a link, so the refusal rests on
  // `Sec-Fetch-Site`. The database count then proves that a 403 also left the data alone.
  it('refuses writes, and GETs that write, that another site’s image, link or form sends', async () => {
    // Ana's unread messages from the coordinator, which `chat/lida` would mark read
    const unread = () =>
      (
        app.db
          .prepare(
            `SELECT COUNT(*) AS n FROM chat_mensagens
             WHERE codigo = '1001' AND aluno = '20230001' AND funcionario = '850002'
               AND enviado_por = 'F' AND lida = 0`,
          )
          .get() as { n: number }
      ).n;
    // Creates at least one unread message. With a count of 0, the check that nothing was marked
    // read would hold whatever the server did.
    const send = await app.inject(
      json('POST', '/api/chat/send', {
        codigo: '1001',
        from: 'funcionario',
        aluno: '20230001',
        funcionario: '850002',
        nome: 'Juliana',
        texto: 'Recado',
        file_uri: '',
      }),
    );
    assert.equal(send.statusCode, 200, send.body);
    const before = unread();
    assert.ok(before > 0);
    const lida = (headers: Record<string, string>): Inject => ({
      url: '/api/chat/lida?codigo=1001&aluno=20230001&funcionario=850002&enviado_por=F',
      headers,
    });
    const write = (headers: Record<string, string>): Inject => ({
      ...json('POST', '/api/aluno/alunologado', { codigo: '1001', matric: '20230001' }),
      headers: { 'content-type': 'application/json', ...headers },
    });
    const cross = { 'sec-fetch-site': 'cross-site' };
    // `same-site` ignores the port, so it is not enough by itself: such a request needs an Origin
    // that is allowed. With a foreign port, or with nothing that says where it came from, it is
    // refused.
    await check([
      [
        'an image on another site',
        lida({ ...cross, 'sec-fetch-dest': 'image' }),
        403,
        /outro site/,
      ],
      ['a link from another site', lida({ ...cross, referer: 'https://mal.example/' }), 403],
      ['a form posted from another site', write(cross), 403],
      [
        'an image on another port of the same site',
        lida({ 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:9999/page' }),
        403,
      ],
      ['same site, nothing says from where', lida({ 'sec-fetch-site': 'same-site' }), 403],
      [
        'same site, a foreign port’s page',
        write({ 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:9999' }),
        403,
      ],
    ]);
    assert.equal(unread(), before, 'nothing was marked read');
    // Order matters here. The last row really marks the messages as read and brings the count to
    // 0, which shows that the same address does write when it is let through. The cross-site read
    // passes because it changes nothing.
    await check([
      ['another site reading', { url: '/api/escola?codigo=1001', headers: cross }, 200],
      [
        'Expo’s dev server, same site',
        write({ 'sec-fetch-site': 'same-site', origin: 'http://localhost:8081' }),
        200,
      ],
      ['the app’s own page', write({ 'sec-fetch-site': 'same-origin', origin: ORIGIN }), 200],
      ['a browser without the header', write({}), 200],
      ['an address typed in', lida({ 'sec-fetch-site': 'none' }), 200],
    ]);
    assert.equal(unread(), 0);
  });

  // `inject` skips Node's HTTP parser, so malformed requests need a real connection. Port 0 lets
  // the system pick a free one.
  it('answers what the HTTP parser refuses with a JSON erro in Portuguese', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    // Resolves when the connection closes, so the server has to close it after answering. Five
    // seconds of silence destroy the socket with an error, which rejects the promise; the `close`
    // that follows has no effect on it.
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(text));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
        socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
      });
    // Ends after a complete header line but without the blank line, so each case can add its own
    // headers before closing the block.
    const head =
      'POST /api/aluno/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
    const cases: [string, string, RegExp][] = [
      [
        'both Content-Length and Transfer-Encoding',
        `${head}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        /Content-Length e Transfer-Encoding/,
      ],
      [
        'two Content-Lengths',
        `${head}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
        /Content-Length/,
      ],
      ['a header line without a colon', `${head}Sem dois pontos\r\n\r\n`, /malformada/],
    ];
    for (const [what, request, erro] of cases) {
      const answer = await raw(request);
      const [status, ...rest] = answer.split('\r\n');
      assert.equal(status, 'HTTP/1.1 400 Bad Request', what);
      assert.match(answer, /content-type: application\/json; charset=utf-8/i, what);
      // The first empty string among the split lines is the blank line that ends the headers; what
      // follows is the body. For `['content-type: …', '', '{…}']` the index is 1 and the slice
      // starts at 2.
      const body = JSON.parse(rest.slice(rest.indexOf('') + 1).join('\r\n')) as { erro: string };
      assert.match(body.erro, erro, what);
    }
  });

  // Each row breaks one thing in an otherwise plausible request, and the pattern checks that the
  // message names that cause and not just some 400.
  it('answers broken requests with their own 4xx, never 500', async () => {
    const file = { name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' };
    const good = multipart([file, { name: 'codigo', value: '1001' }]);
    // Body and type are passed separately, so a well-formed body can be sent without its boundary,
    // or a shortened one with the right boundary.
    const upload = (payload: Buffer | string, type: string): Inject => ({
      method: 'POST',
      url: '/api/chat/upload',
      payload,
      headers: { 'content-type': type },
    });
    const fields = Array.from({ length: 30 }, (_, i) => ({ name: `f${i}`, value: 'x' }));
    // `deep(3)` gives `[[[]]]`, which is valid JSON. At 64 levels it passes the nesting check and
    // is refused only because the outermost value is an array, which the different message shows.
    const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    // Cutting 40 bytes damages the closing boundary, so the body ends early. The text sent to an
    // unknown address must give 404 and not 415: whether the route exists is settled before the
    // content type.
    await check([
      [
        'multipart without a boundary',
        upload(good.payload, 'multipart/form-data'),
        400,
        /boundary/,
      ],
      [
        'a cut multipart body',
        upload(good.payload.subarray(0, good.payload.length - 40), good.headers['content-type']!),
        400,
        /multipart/,
      ],
      [
        'two file parts',
        {
          method: 'POST',
          url: '/api/chat/upload',
          ...multipart([file, { ...file, name: 'outro' }]),
        },
        400,
        /único arquivo/,
      ],
      [
        '30 fields',
        { method: 'POST', url: '/api/chat/upload', ...multipart([...fields, file]) },
        400,
        /Campos demais/,
      ],
      [
        'JSON nested 10,000 deep',
        { ...json('POST', '/api/aluno/login', {}), payload: deep(10_000) },
        400,
        /aninhado demais/,
      ],
      [
        'JSON nested 64 deep',
        { ...json('POST', '/api/aluno/login', {}), payload: deep(64) },
        400,
        /objeto JSON/,
      ],
      [
        'broken JSON',
        { ...json('POST', '/api/aluno/login', {}), payload: '{"codigo":' },
        400,
        /JSON inválido/,
      ],
      ['a wrong method', { method: 'GET', url: '/api/aluno/login' }, 405],
      ['another wrong method', { method: 'DELETE', url: '/api/escola?codigo=1001' }, 405],
      [
        'a wrong method on a route with a parameter',
        { method: 'POST', url: '/uploads/x.png' },
        405,
      ],
      ['an unknown address', { method: 'POST', url: '/api/nao/existe' }, 404],
      [
        'an unknown address with a text body',
        {
          method: 'POST',
          url: '/api/nao/existe',
          payload: 'x',
          headers: { 'content-type': 'text/plain' },
        },
        404,
      ],
    ]);
    // The order of the methods is part of the comparison. The second address has a doubled and a
    // trailing slash and still resolves to the `escola` route.
    const allow = async (method: string, url: string) =>
      (await app.inject({ method: method as 'GET', url })).headers.allow;
    assert.equal(await allow('GET', '/api/aluno/login'), 'POST');
    assert.equal(await allow('PUT', '/api//escola/'), 'GET, HEAD');
    assert.equal(await allow('POST', '/push/devices/d1/tags/k'), 'DELETE, PUT');
  });

  // A HEAD served by running the GET handler would mark messages as read without showing them.
  // These routes therefore answer 405 and list only GET, while a GET that just reads still accepts
  // HEAD.
  it('does not answer HEAD on GETs that write', async () => {
    const codigo = '1001';
    // Uses another `aluno` than the cross-site test, which left its own count at 0.
    await app.inject(
      json('POST', '/api/chat/send', {
        codigo,
        from: 'funcionario',
        aluno: '20230004',
        funcionario: '850002',
        texto: 'Lida?',
      }),
    );
    const unread = () =>
      (
        app.db
          .prepare(
            "SELECT COUNT(*) AS n FROM chat_mensagens WHERE aluno = '20230004' AND funcionario = '850002' AND enviado_por = 'F' AND lida = 0",
          )
          .get() as { n: number }
      ).n;
    assert.ok(unread() > 0);
    const paths = [
      `/api/chat/lida?codigo=${codigo}&aluno=20230004&funcionario=850002&enviado_por=F`,
      `/api/notificacoes/lidas?codigo=${codigo}&matric=20230001`,
      `/api/notificacoes/mural/lidas?codigo=${codigo}&matric=20230001`,
    ];
    for (const url of paths) {
      const res = await app.inject({ method: 'HEAD', url });
      assert.equal(res.statusCode, 405, url);
      assert.equal(res.headers.allow, 'GET', url);
    }
    assert.ok(unread() > 0, 'HEAD marked nothing read');
    assert.equal(
      (await app.inject({ method: 'HEAD', url: '/api/escola?codigo=1001' })).statusCode,
      200,
    );
  });

  // For each kind of write, pairs values that must pass with ones just outside the rule, then
  // looks at what reached the database.
  it('validates every write: photos, period keys, text sizes, push tags', async () => {
    const foto = (value: unknown): Inject =>
      json('POST', '/api/aluno/gravafoto', {
        codigo: '1001',
        escola: 1,
        matric: '20230001',
        foto: value,
      });
    const png = Buffer.concat([TINY_PNG]);
    // With `latin1` each character becomes exactly one byte, so the signature and the zero bytes
    // arrive unchanged.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    const periodo = {
      codigo: '1001',
      escola: 1,
      ano: 2026,
      seqano: 1,
      turma: '301',
      data: '2026-03-02',
    };
    // `p` overrides a field of a valid period, so the field named in the pattern is the only thing
    // wrong.
    const conteudo = (p: object): Inject =>
      json('POST', '/api/conteudo/gravar', { ...periodo, ...p, disciplinas: [] });
    const agenda = (p: object): Inject =>
      json('POST', '/api/agenda/save', {
        codigo: '1001',
        matric: '20230002',
        escola: 1,
        data: '2026-03-02',
        lista: [{ tipo: 'TEXTO', numite: 1, item: 'Obs', resposta: 'ok' }],
        ...p,
      });
    const chat = (texto: string): Inject =>
      json('POST', '/api/chat/send', {
        codigo: '1001',
        from: 'aluno',
        aluno: '20230004',
        funcionario: '850002',
        texto,
      });
    const appId = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';
    // Key and device are encoded so that `<b>` arrives as one path segment and is judged by the
    // tag rules, not by the router.
    const tag = (device: string, key: string, value: string): Inject =>
      json('PUT', `/push/devices/${encodeURIComponent(device)}/tags/${encodeURIComponent(key)}`, {
        appId,
        value,
      });
    // Photos are judged by their bytes, not by their declared type: a GIF labelled PNG fails, a
    // PNG labelled JPEG passes. Limits are tried at the edge, such as 10,000 characters against
    // 10,001. A megabyte of text gives 400 as a photo but 413 as a message, since the photo route
    // reads larger bodies.
    await check([
      ['an HTML photo', foto('<img src=x onerror=alert(1)>'), 400, /base64/],
      ['SQL as a photo', foto("'); DROP TABLE alunos; --"), 400],
      ['a number as a photo', foto(12345), 400],
      ['1 MB of text as a photo', foto('A'.repeat(1 << 20)), 400, /JPEG ou PNG/],
      ['an HTML data address', foto(dataUrl('text/html', Buffer.from('<script>1</script>'))), 400],
      ['a GIF', foto(dataUrl('image/gif', gif)), 400],
      ['a GIF declared as PNG', foto(dataUrl('image/png', gif)), 400, /JPEG ou PNG/],
      // what the app sends for a small PNG it picked
      ['a PNG declared as JPEG', foto(dataUrl('image/jpeg', png)), 200],
      ['a PNG', foto(dataUrl('image/png', png)), 200],
      ['a JPEG without its prefix', foto(jpeg(300).toString('base64')), 200],
      [
        'another account’s code',
        {
          ...foto(dataUrl('image/png', png)),
          payload: JSON.stringify({
            codigo: '1 OR 1',
            matric: '20230001',
            foto: dataUrl('image/png', png),
          }),
        },
        400,
      ],
      ['escola −1 in content', conteudo({ escola: -1 }), 400, /escola/],
      ['ano −1 in content', conteudo({ ano: -1 }), 400, /ano/],
      ['seqano −1 in content', conteudo({ seqano: '-1' }), 400, /seqano/],
      ['a huge escola', conteudo({ escola: '99999999999999999999' }), 400],
      ['escola −1 in the agenda', agenda({ escola: -1 }), 400, /escola/],
      ['escola 0 in the agenda', agenda({ escola: 0 }), 400, /escola/],
      ['a 10,000-character message', chat('a'.repeat(10_000)), 200],
      ['a 10,001-character message', chat('a'.repeat(10_001)), 400, /10\.000/],
      ['a 1 MB message', chat('a'.repeat(1 << 20)), 413],
      ['the app’s account tag', tag('web-abc-123', '202300011001', '1001'), 200],
      ['a class tag', tag('web-abc-124', '301', '1001'), 200],
      ['a 200 KB tag value', tag('web-abc-123', 'k', 'v'.repeat(200_000)), 400],
      ['a tag key with markup', tag('web-abc-123', '<b>', '1'), 400, /Chave de tag/],
      ['a 65-character tag key', tag('web-abc-123', 'k'.repeat(65), '1'), 400],
      ['a tag value with markup', tag('web-abc-123', 'k', '<script>'), 400, /Valor de tag/],
      ['a device id with a quote', tag("web'1", 'k', '1'), 400, /dispositivo/],
      [
        'too many tags',
        json('PUT', '/push/devices/d9', {
          appId,
          tags: Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`k${i}`, '1'])),
        }),
        400,
      ],
      [
        'a tag set with a bad value',
        json('PUT', '/push/devices/d9', { appId, tags: { a: 'x'.repeat(129) } }),
        400,
      ],
    ]);
    const stored = app.db
      .prepare("SELECT foto FROM alunos WHERE codigo = '1001' AND matric = '20230001'")
      .get() as { foto: string };
    // JPEG files start with the bytes FF D8 FF, and with a fourth byte following they encode to
    // `/9j/`. The last accepted photo was the JPEG, after two PNGs, so this shows that the refused
    // rows after it did not overwrite it and that the value is stored without a data prefix.
    assert.match(stored.foto, /^\/9j\//, 'only the good photos were stored');
  });

  it('sends nosniff everywhere, a CSP on pages and uploads with their checked type', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ondarel-web-'));
    const inline = 'window.__boot = 1;';
    // The page has one inline script and one external one. `'self'` admits only the external one;
    // the inline one needs its hash in the policy.
    writeFileSync(
      join(webDir, 'index.html'),
      `<!doctype html><title>ondarel</title><script>${inline}</script><script src="/app.js" defer></script>`,
    );
    writeFileSync(join(webDir, 'app.js'), 'void 0');
    const site = (await freshServer({ webDir })).app;
    // The browser hashes the exact text between the script tags, so a single extra space there
    // would give another value.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;

    // Mixes a page, an app route, a static file, an API reply, an unknown address and a logo,
    // because different handlers answer them. The statuses are deliberately left unchecked.
    for (const url of [
      '/',
      '/ChatUsuario',
      '/app.js',
      '/api/escola?codigo=1001',
      '/api/nao/existe',
      '/logos/1001.png',
    ])
      assert.equal((await site.inject(url)).headers['x-content-type-options'], 'nosniff', url);
    // `/ChatUsuario` is not a file in `webDir`; it is expected to carry the same policy, with the
    // same script hash, as the root page.
    for (const url of ['/', '/ChatUsuario']) {
      const csp = String((await site.inject(url)).headers['content-security-policy']);
      // The space after the name keeps `script-src` from also matching a longer name such as
      // `script-src-elem`.
      const directive = (name: string) =>
        csp
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(`${name} `));
      assert.equal(directive('script-src'), `script-src 'self' ${hash}`, url);
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'self'", url);
      assert.equal(directive('frame-src'), "frame-src 'self'", url);
      assert.match(String(directive('style-src')), /'unsafe-inline'/);
      assert.match(String(directive('img-src')), /data: blob:/);
    }
    assert.equal(
      (await site.inject('/api/escola?codigo=1001')).headers['content-security-policy'],
      "frame-ancestors 'self'",
    );

    // The upload reply holds an absolute URI. Only its path is kept, which `inject` can request
    // from the same server.
    const stored = async (value: Buffer, filename: string, type: string) => {
      const res = await site.inject({
        method: 'POST',
        url: '/api/chat/upload',
        ...multipart([
          { name: 'file', value, filename, type },
          { name: 'codigo', value: '1001' },
        ]),
      });
      return new URL(res.json<{ uri: string }>().uri).pathname;
    };
    // The name ends in `.html` but the bytes are PNG. The row below expects `image/png`, so the
    // extension the sender chose must not decide the served type.
    const png = await stored(TINY_PNG, 'x.html', 'image/png');
    const pdf = await stored(Buffer.from('%PDF-1.4\n%%EOF'), 'x.pdf', 'application/pdf');
    // The last column is the source of a pattern, or undefined when the header must be absent. The
    // same PDF is a download when opened directly and is shown inline only when the browser says
    // it is loading it into an iframe.
    const cases: [string, string, Record<string, string>, string, string | undefined][] = [
      ['a picture', png, {}, 'image/png', undefined],
      ['a PDF opened', pdf, {}, 'application/pdf', /^attachment/.source],
      ['a PDF in an app frame', pdf, { 'sec-fetch-dest': 'iframe' }, 'application/pdf', 'inline'],
    ];
    for (const [what, url, headers, type, disposition] of cases) {
      const res = await site.inject({ url, headers });
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.headers['content-type'], type, what);
      if (disposition === undefined)
        assert.equal(res.headers['content-disposition'], undefined, what);
      else assert.match(String(res.headers['content-disposition']), new RegExp(disposition), what);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
    }
  });
});

/**
 * Tries up to 150 times with 100 ms between, so about 15 seconds plus the time of the requests. A
 * refused connection and a non-2xx reply both count as not ready yet; running out of tries throws,
 * which fails the test with the address in the message.
 */
async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}
