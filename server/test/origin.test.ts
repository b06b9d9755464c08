/*
 * Pins down how the service uses the Host header: which origin its absolute addresses start with,
 * which addresses it lists for opening the app, and which names it answers by. Requests go through
 * `inject`, so each one can claim whatever Host it likes without a port being opened. Two suites
 * run a server without a configured origin beside one with an origin, so the same check shows both
 * the derived and the fixed result. `openAddresses` and `ownHostNames` are called directly with
 * hand-written interface tables, which keeps the results independent of the machine running the
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DemoServer } from '../src/app';
import { hostNamesFrom, openAddresses, ownHostNames } from '../src/origin';
import { freshServer, multipart, PERIODO, qs, TINY_PNG } from './testServer';

type Row = Record<string, unknown>;
/**
 * Hides the global fetch `Headers` class in this file; `inject` is given plain records here.
 */
type Headers = Record<string, string>;

describe('absolute addresses follow the request', async () => {
  const { app } = await freshServer({ origin: null });
  const { app: fixed } = await freshServer({ origin: 'https://escola.example.org/' });
  const codigo = '1001';

  /** Every absolute address the service builds, asked for with `headers`. */
  const addresses = async (server: typeof app, headers: Headers): Promise<string[]> => {
    // Checks the status here so that a refused request fails with its URL and body, not later as
    // an odd address.
    const get = async (url: string) => {
      const res = await server.inject({ url, headers });
      assert.equal(res.statusCode, 200, `${url} ${res.body}`);
      return res;
    };
    // The first notice with a picture is used below. If none had one, `String(undefined)` would
    // give the text "undefined", which fails the prefix check.
    const avisos = (await get(`/api/notificacoes?${qs({ codigo, matric: '20230001' })}`)).json<
      Row[]
    >();
    // This answer and the boleto's are used as they come, without parsing: with `json` set to true
    // the whole body is the address.
    const boletim = await get(
      `/docs/relatorios/boletim.php?${qs({ codigo, ano: '2026', seqano: '1', matric: '20230001', json: 'true' })}`,
    );
    const boleto = await get(
      `/web/boletoapp/?${qs({ ...PERIODO, matric: '20230001', parcel: '4', codigo, codbco: '001', json: 'true' })}`,
    );
    const upload = await enviaFoto(server, codigo, headers);
    const manifest = (await get('/update/web/manifest?key=k')).json<{ bundleUrl: string }>();
    return [
      String(avisos.find((a) => a.image !== '')?.image),
      boletim.body,
      boleto.body,
      upload.json<{ uri: string }>().uri,
      manifest.bundleUrl,
    ];
  };

  it('starts each address with the Host (and forwarded proto) it was asked at, or the configured origin', async () => {
    // `addresses` reads `bundleUrl` from the manifest, which is null while no release is
    // published, so both servers get one first.
    for (const server of [app, fixed])
      await server.inject({
        method: 'POST',
        url: '/__test/update',
        payload: { release: '4.1.2', bundle: 'void 0' },
      });
    // The last column is the expected origin without a trailing slash. `LocalHost:8302` comes back
    // in lower case, the first entry of `https, http` decides the scheme, and `ftp` is ignored in
    // favour of http. The configured origin wins over whatever Host is sent.
    const cases: [string, typeof app, Headers, string][] = [
      ['a LAN address', app, { host: '192.168.0.7:8080' }, 'http://192.168.0.7:8080'],
      ['another port', app, { host: '127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
      ['another name', app, { host: 'LocalHost:8302' }, 'http://localhost:8302'],
      [
        'behind a tunnel',
        app,
        { host: 'ondarel.example.net', 'x-forwarded-proto': 'https, http' },
        'https://ondarel.example.net',
      ],
      [
        'a forged proto',
        app,
        { host: '10.0.0.2:8080', 'x-forwarded-proto': 'ftp' },
        'http://10.0.0.2:8080',
      ],
      ['a configured origin', fixed, { host: '192.168.0.7:8080' }, 'https://escola.example.org'],
    ];
    for (const [name, server, headers, origin] of cases) {
      const found = await addresses(server, headers);
      for (const address of found)
        assert.ok(address.startsWith(`${origin}/`), `${name}: ${address}`);
      if (server === app)
        for (const address of found) {
          // Follows the address back to the same server: cutting off the origin leaves the path
          // and query, which have to lead to something that exists. The fixed server is left out,
          // so this covers the addresses derived from the request.
          const res = await app.inject({ url: address.slice(origin.length), headers });
          assert.equal(res.statusCode, 200, `${name}: ${address}`);
        }
    }
  });

  it('shows an uploaded chat picture at the origin of whoever reads the conversation', async () => {
    const lan = { host: '192.168.0.7:8080' };
    const upload = await enviaFoto(app, codigo, lan);
    // Has the same `/uploads/<32 hex digits>.png` path as an upload of the service itself, so only
    // its origin marks it as foreign. It has to come back unchanged.
    const outside = 'https://cdn.example.org/uploads/0123456789abcdef0123456789abcdef.png';
    for (const file_uri of [upload.json<{ uri: string }>().uri, outside]) {
      const sent = await app.inject({
        method: 'POST',
        url: '/api/chat/send',
        headers: lan,
        payload: {
          codigo,
          from: 'aluno',
          aluno: '20230004',
          funcionario: '850003',
          texto: '',
          file_uri,
        },
      });
      assert.equal(sent.statusCode, 200, sent.body);
    }
    // Reads under a different Host than the one the picture was uploaded and sent at, to show that
    // the origin is chosen at reading time.
    const read = await app.inject({
      url: `/api/chat/aluno/mensagens?${qs({ codigo, aluno: '20230004', funcionario: '850003' })}`,
      headers: { host: 'localhost:9000' },
    });
    // Messages come newest first, so the outside picture, sent second, is at index 0.
    const [last, first] = read.json<Row[]>().map((m) => String(m.image));
    assert.equal(last, outside);
    assert.match(String(first), /^http:\/\/localhost:9000\/uploads\/[a-f0-9]{32}\.png$/);
    // Dropping the 21 characters of the origin leaves the `/uploads/` path, which has to give back
    // the very bytes uploaded.
    const res = await app.inject(String(first).slice('http://localhost:9000'.length));
    assert.deepEqual(res.rawPayload, TINY_PNG);
  });
});

describe('the addresses to open the app at', () => {
  // Entries hold just the address, family and internal flag, hence the cast to the parameter's
  // type. `fe80::1` is there to be left out of the results.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.0.7', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.23', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof openAddresses>[2];

  it('lists this machine, then each LAN address only when listening on every interface', () => {
    const cases: [string, number, string[]][] = [
      [
        '0.0.0.0',
        8080,
        ['http://127.0.0.1:8080/', 'http://192.168.0.7:8080/', 'http://10.0.0.23:8080/'],
      ],
      ['127.0.0.1', 9000, ['http://127.0.0.1:9000/']],
      ['192.168.0.7', 8080, ['http://192.168.0.7:8080/']],
    ];
    for (const [host, port, expected] of cases)
      assert.deepEqual(openAddresses(host, port, interfaces), expected, host);
  });
});

describe('the host names the service answers by', async () => {
  const { app } = await freshServer({ origin: null, hosts: [] });
  const { app: fixed } = await freshServer({
    origin: 'https://escola.example.org',
    hosts: hostNamesFrom('extra.example, 10.1.2.3:8080, a/b'),
  });
  const periodo = `/api/aluno/periodoatual?${qs({ codigo: '1001', matric: '20230001' })}`;

  it('answers this machine’s names and the configured ones; any other Host gets 421', async () => {
    // The last column says whether the Host is answered. `127.0.0.1.rebind.example` rules out a
    // comparison that looks only at how the name begins.
    const cases: [string, typeof app, string, boolean][] = [
      ['localhost', app, 'localhost:8080', true],
      ['loopback on another port', app, '127.0.0.1:9000', true],
      ['IPv6 loopback', app, '[::1]:8080', true],
      ['a name in capitals', app, 'LocalHost:8080', true],
      ['a rebound name', app, 'rebind.example:8080', false],
      ['a name that starts like loopback', app, '127.0.0.1.rebind.example', false],
      ['an unusable Host', app, 'a/b@evil', false],
      ['a LAN address not configured', app, '192.168.0.7:8080', false],
      ['the configured origin’s name', fixed, 'escola.example.org', true],
      ['a listed name', fixed, 'extra.example', true],
      ['a listed address, whatever the port', fixed, '10.1.2.3:9999', true],
      ['a name left off the list', fixed, 'rebind.example', false],
    ];
    for (const [what, server, host, answered] of cases) {
      const origin = `http://${host}`;
      // Origin and Host name the same site, as they would for a page loaded under a rebound name.
      // The browser sees no cross-origin request there, so the Host check has to refuse it.
      const res = await server.inject({ url: periodo, headers: { host, origin } });
      assert.equal(res.statusCode, answered ? 200 : 421, `${what}: ${res.body}`);
      if (answered) continue;
      assert.match(res.json<{ erro: string }>().erro, /nome de servidor/, what);
      // A refusal carries no CORS permission and none of the student's data.
      assert.equal(res.headers['access-control-allow-origin'], undefined, what);
      assert.doesNotMatch(res.body, /cpf/, what);
    }
  });

  it('takes this machine’s loopback names and LAN addresses by default', () => {
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [
        { address: '192.168.0.7', family: 'IPv4', internal: false },
        { address: 'fe80::1', family: 'IPv6', internal: false },
      ],
    } as unknown as Parameters<typeof ownHostNames>[0];
    assert.deepEqual(ownHostNames(interfaces), ['localhost', '127.0.0.1', '[::1]', '192.168.0.7']);
  });
});

/** A picture sent to the chat by school `codigo`, with `headers` (the Host it comes in at). */
function enviaFoto(server: DemoServer, codigo: string, headers: Headers) {
  return server.inject({
    method: 'POST',
    url: '/api/chat/upload',
    ...withHeaders(
      multipart([
        { name: 'file', value: TINY_PNG, filename: 'foto.png', type: 'image/png' },
        { name: 'codigo', value: codigo },
      ]),
      headers,
    ),
  });
}

/**
 * The request's headers are spread last and win over the form's on a clash. Callers pass only the
 * host and forwarded scheme, so the form's own headers survive.
 */
function withHeaders(
  form: ReturnType<typeof multipart>,
  headers: Headers,
): { payload: Buffer; headers: Headers } {
  return { payload: form.payload, headers: { ...form.headers, ...headers } };
}
