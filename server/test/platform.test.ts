/*
 * Exercises the parts of the service around the school API: device tags, web updates, the request
 * log, CORS, and static files. All tests share one server, started on a small web build in a
 * temporary directory, so state carries over from one to the next. For that reason the update test
 * expects to start with no release and withdraws its own at the end, and the log test empties the
 * log before it counts entries.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { APP_ID, freshServer, NO_RELEASE, registerDevice } from './testServer';

describe('service platform', async () => {
  // `index.html` has to answer for `/` and also for `/ChatUsuario`, which has no file; `app.js`
  // shows that a real file is served as itself.
  const webDir = mkdtempSync(join(tmpdir(), 'ondarel-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>ondarel</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  const { app } = await freshServer({ webDir });

  it('keeps push tags per device: set, delete, replace all', async () => {
    const put = (url: string, payload: object, headers = {}) =>
      app.inject({ method: 'PUT', url, payload, headers });
    // The returned headers identify the device; its later tag requests pass them along.
    const d1 = await registerDevice(app, 'd1', { '202300011001': '1001' });
    await put('/push/devices/d1/tags/301', { appId: APP_ID, value: '1001' }, d1);
    const d2 = await registerDevice(app, 'd2', { '8500011001': '1001' });
    await app.inject({ method: 'DELETE', url: '/push/devices/d1/tags/301', headers: d1 });
    assert.deepEqual((await app.inject({ url: '/push/devices/d1/tags', headers: d1 })).json(), {
      '202300011001': '1001',
    });
    // Replaces the whole set: the tag d2 registered with is gone afterwards, and the number 2 is
    // stored as the string "2".
    await put('/push/devices/d2', { appId: APP_ID, tags: { a: '1', b: 2 } }, d2);
    assert.deepEqual((await app.inject('/push/tags')).json(), {
      d1: { '202300011001': '1001' },
      d2: { a: '1', b: '2' },
    });
    // A tag without a value and a list in place of a tag map are both refused.
    assert.equal((await put('/push/devices/d1/tags/x', { appId: APP_ID }, d1)).statusCode, 400);
    assert.equal((await put('/push/devices/d1', { appId: APP_ID, tags: [1] }, d1)).statusCode, 400);
  });

  it('publishes web updates with the bundle hash, or a tampered one', async () => {
    const manifest = async () => (await app.inject('/update/web/manifest?key=k')).json();
    assert.deepEqual(await manifest(), NO_RELEASE);
    const bundle = 'window.__release = "4.1.2";';
    await app.inject({
      method: 'POST',
      url: '/__test/update',
      payload: { release: '4.1.2', bundle },
    });
    const m = await manifest();
    // The hash is worked out here from the bundle text, independently of the service.
    assert.equal(m.sha256, createHash('sha256').update(bundle).digest('hex'));
    assert.equal(m.size, Buffer.byteLength(bundle));
    assert.equal((await app.inject(new URL(m.bundleUrl).pathname)).body, bundle);
    // A hash given by the caller is published as it is, even though it does not fit the bundle.
    // This lets a client's integrity check be tried out.
    await app.inject({
      method: 'POST',
      url: '/__test/update',
      payload: { release: '4.1.3', bundle, sha256: 'ab'.repeat(32) },
    });
    assert.equal((await manifest()).sha256, 'ab'.repeat(32));
    // Publishing 4.1.3 replaced 4.1.2, whose bundle is no longer served.
    assert.equal((await app.inject('/update/web/bundles/4.1.2.js')).statusCode, 404);
    await app.inject({ method: 'DELETE', url: '/__test/update' });
    assert.equal((await manifest()).bundleUrl, null);
  });

  it('logs API requests without any password', async () => {
    // The other tests use the same server, so their requests are cleared before the entries are
    // compared exactly.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await app.inject({
      method: 'POST',
      url: '/api/aluno/login',
      payload: { codigo: '1001', matric: '20230001', senha: '1234' },
    });
    // Puts the password in the query this time; the login above has it in the body.
    await app.inject('/api/escola?codigo=1001&senha=1234');
    await app.inject('/logos/1001.png');
    const log = (await app.inject('/__test/requests')).json();
    // Two entries for three requests: the logo is not an API request and is not logged.
    assert.deepEqual(
      log.map(
        (r: { method: string; path: string; status: number }) =>
          `${r.method} ${r.path} ${r.status}`,
      ),
      ['POST /api/aluno/login 200', 'GET /api/escola 200'],
    );
    assert.deepEqual(log[0].body, { codigo: '1001', matric: '20230001' });
    assert.deepEqual(log[1].query, { codigo: '1001' });
    // The closing quote in the pattern catches any logged string that ends in 1234, whatever field
    // it sits in.
    assert.doesNotMatch(JSON.stringify(log), /1234"/);
  });

  it("answers CORS for Expo's dev server, preflight included", async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/chat/send',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
    // PUT has to be named because browsers ask permission for it before a cross-origin call.
    assert.match(String(pre.headers['access-control-allow-methods']), /PUT/);
    const get = await app.inject({
      url: '/api/escola?codigo=1001',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('serves logos, avatars, the web build and its fallback; unknown API paths are JSON 404s', async () => {
    // Each row is a path, its status and its content type. `..%2F` is an encoded `../`, which must
    // not reach a file outside the logos. Unknown pages fall back to HTML, but unknown API and
    // document paths do not.
    const cases: [string, number, RegExp][] = [
      ['/logos/1001.png', 200, /image\/png/],
      ['/logos/9999.png', 404, /json/],
      ['/logos/..%2Fdemo.sqlite', 404, /json/],
      ['/avatar/api/?name=Marcos%20Pereira&background=0891b2&color=fff', 200, /svg/],
      ['/', 200, /html/],
      ['/app.js', 200, /javascript/],
      ['/ChatUsuario', 200, /html/],
      ['/api/nao/existe', 404, /json/],
      ['/docs/files/nada.pdf', 404, /json/],
    ];
    for (const [url, status, type] of cases) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), type, url);
    }
    // The background decodes to `"><script>`, which is not a colour. The picture uses `#0891b2`
    // instead, and the initials MP still come from the name.
    const avatar = await app.inject(
      '/avatar/api/?name=Marcos%20Pereira&background=%22%3E%3Cscript%3E&color=fff',
    );
    assert.match(avatar.body, />MP</);
    assert.match(avatar.body, /fill="#0891b2"/);
    assert.doesNotMatch(avatar.body, /script/);
  });
});
