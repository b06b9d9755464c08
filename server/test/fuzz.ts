// Fuzz run of the demo service: every route gets malformed, typeless, oversized and
// wrong-method requests, and none may answer 5xx. Then 500 refused 9.5 MB bodies, after which
// the service's resident memory must stay under 300 MB. The service runs as its own process
// (with test hooks on, so its request log is part of what is measured).
//   npx tsx server/test/fuzz.ts        (npm run fuzz:server)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import type { RouteInfo } from '../src/routeMap';
import type { Field } from '../src/schemas';
import { freePort } from '../src/freePort';

const RSS_LIMIT_MB = 300;
const BIG_BODIES = 500;
const BIG_BYTES = Math.round(9.5 * 1024 * 1024);
/**
 * Shared by the pool and the agent, so a running task does not have to wait for a socket.
 */
const CONCURRENCY = 8;

/**
 * One request to send. The object itself serves as the key to its answer later, so a copy of a
 * probe does not find the answer of the one it was made from.
 */
interface Probe {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Send the body in chunks, without a Content-Length. */
  chunked?: boolean;
  /** The status the route's schema calls for (a required field left out: 400). */
  expect?: number;
}

/**
 * Status 0 means that no answer arrived. Checks for 5xx alone would let it pass, so they look at
 * `cut` as well where a lost answer matters.
 */
interface Answer {
  status: number;
  /** The connection was closed before an answer came (a refused body). */
  cut?: boolean;
}

// a connection per request: a refused body closes its connection, and must not cut the next
const agent = new Agent({ keepAlive: false, maxSockets: CONCURRENCY });

/**
 * Turns each outcome into an Answer and does not reject on a network error, so a refused
 * connection cannot stop a pool. Several events may call resolve for one request; the first call
 * decides and the later ones do nothing.
 */
function send(base: URL, p: Probe): Promise<Answer> {
  return new Promise((resolve) => {
    // Converted to bytes before measuring, because a content-length counts bytes and not
    // characters.
    const body = typeof p.body === 'string' ? Buffer.from(p.body) : p.body;
    const headers: Record<string, string> = { ...(p.headers ?? {}) };
    if (body && !p.chunked) headers['content-length'] = String(body.length);
    const req = httpRequest(
      { host: base.hostname, port: base.port, method: p.method, path: p.path, headers, agent },
      (res) => {
        // An unread response would not reach its end event, and its socket would stay taken.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
        // Destroying the request below can end the response with an error instead of its end
        // event. The status was received by then, so it still counts as the answer.
        res.on('error', () => resolve({ status: res.statusCode ?? 0 }));
        // a refused body is not read to its end: the server closes, and so do we
        if ((res.statusCode ?? 0) >= 400 && body && body.length > 1 << 20) req.destroy();
      },
    );
    // Reached before any response when the server closes early or nothing listens on the port.
    req.on('error', () => resolve({ status: 0, cut: true }));
    if (!body) return void req.end();
    if (!p.chunked) return void req.end(body);
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const chunk = body.subarray(at, at + 256 * 1024);
        at += chunk.length;
        // write returns false when the socket's buffer is full; pump then stops and goes on from
        // `at` after drain. Otherwise the whole body would queue up in this process. A 9.5 MB body
        // with its JSON wrapping takes 39 writes of up to 256 KB.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/** Runs `tasks` with at most CONCURRENCY at a time. */
async function pool<T>(tasks: (() => Promise<T>)[]): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < tasks.length) {
        // The index is taken and advanced before the await, so no two workers get the same task.
        // Results are stored by that index, and callers rely on answer i belonging to task i
        // whatever the order of completion.
        const i = next++;
        out[i] = await tasks[i]!();
      }
    }),
  );
  return out;
}

/**
 * A part with `file` gets a filename and an image/png type whatever its value is, so the text of
 * the value can contradict the declared type.
 */
function multipartBody(boundary: string, parts: { name: string; value: string; file?: string }[]) {
  return (
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? `; filename="${p.file}"` : ''}\r\n` +
          `${p.file ? 'Content-Type: image/png\r\n' : ''}\r\n${p.value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`
  );
}

/**
 * Mixes repeated and bracketed keys, a null byte, an SQL quote, numbers out of range, a
 * 5000-character value and a percent escape that breaks off (%E0%A4%A), which cannot be decoded.
 */
const GARBAGE_QUERY =
  '?codigo[]=1&codigo=%00&matric=%27%20OR%201%3D1--&escola=-1&ano=99999999999999999999&seqano=abc' +
  '&data=99/99/9999&dataini=x&datafin=&turma=' +
  'x'.repeat(5000) +
  '&id=1e999&enviado_por=Z&parcel=-0&anoir=%E0%A4%A&json=true';

/** A value of the field's kind that its route takes. */
function goodValue(f: Field): string | number {
  // A field that takes integers as well as other types gets the integer.
  return f.types.includes('integer') ? 1 : '1001';
}

/** Every value of a field's kind and length that its schema refuses, or just lets through. */
function badValues(f: Field): unknown[] {
  // One character over the limit: a maxLength of 4 gives 5 characters, and a field without a limit
  // gets 10,001.
  const long = 'x'.repeat((f.maxLength ?? 10_000) + 1);
  const values: unknown[] = ['', ' ', long, {}, [], true, null, -1, 1e308, 1.5, '%00', '\u0000'];
  // Texts that a lenient conversion might take for numbers: an exponent, a negative zero,
  // hexadecimal, surrounding spaces, and more digits than a double holds exactly.
  if (f.types.includes('integer'))
    values.push('abc', '1e999', '-0', '99999999999999999999', '0x10', ' 7 ', '1'.repeat(41));
  // One item too many: a maxItems of 3 gives a list of 4.
  if (f.maxItems !== undefined) values.push(Array.from({ length: f.maxItems + 1 }, () => 'x'));
  return values;
}

/**
 * A query carries text alone, so other values travel as their JSON: {} as "{}" and null as "null".
 */
const asQueryValue = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * The bad requests a route's own schemas call for: each field left out, and each of its bad
 * values, the other fields good. A route with a schema is fuzzed by its fields as they are named.
 */
function contractProbes(url: string, fields: Record<string, Field[]>): Probe[] {
  // The route's parameters are filled in once here; the probes with a bad path value build their
  // own address from the raw pattern instead.
  const path = concrete(url);
  const probes: Probe[] = [];
  for (const [method, list] of Object.entries(fields)) {
    if (method === 'HEAD') continue;
    const query = list.filter((f) => f.in === 'query');
    const body = list.filter((f) => f.in === 'body');
    // Builds a new object at each call, so a probe can alter its fields without touching those of
    // another.
    const good = (of: Field[]) => Object.fromEntries(of.map((f) => [f.name, goodValue(f)]));
    // Whether a body is sent depends on the route having body fields, not on `b` being filled.
    // Leaving out the single field of a body thus still sends {}, which is the case the schema has
    // to refuse.
    const requestOf = (
      q: Record<string, unknown>,
      b: Record<string, unknown>,
      at = path,
    ): Probe => {
      const search = new URLSearchParams(
        Object.entries(q).map(([k, v]) => [k, asQueryValue(v)] as [string, string]),
      ).toString();
      return {
        method,
        path: search ? `${at}?${search}` : at,
        ...(body.length
          ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }
          : {}),
      };
    };
    // The request with all fields good sets no expected status, since its made-up values may match
    // nothing stored. It is held to the general rule against 5xx.
    probes.push(requestOf(good(query), good(body)));
    // a path parameter's bad texts, in the address (a list or an object cannot stand there)
    for (const f of list.filter((f) => f.in === 'path'))
      for (const v of badValues(f).filter((v): v is string => typeof v === 'string' && v !== ''))
        probes.push(
          requestOf(
            good(query),
            good(body),
            concrete(url.replace(`:${f.name}`, encodeURIComponent(v))),
          ),
        );
    // One field at a time is made bad while the others stay good, so a refusal can be traced to
    // that field.
    for (const f of [...query, ...body]) {
      const q = good(query);
      const b = good(body);
      const of = f.in === 'query' ? q : b;
      // Copies the object without this field; `_left` exists only to take the value out.
      const { [f.name]: _left, ...without } = of;
      const left = f.in === 'query' ? requestOf(without, b) : requestOf(q, without);
      // Just the omission of a required field has a known answer, 400. The bad values set no
      // expected status, because some of them are let through by the schema.
      probes.push(
        f.required ? { ...left, expect: 400 } : left,
        // the field twice in the query
        ...(f.in === 'query'
          ? [{ ...requestOf(q, b), path: `${requestOf(q, b).path}&${f.name}=2` }]
          : []),
        ...badValues(f).map((v) =>
          f.in === 'query'
            ? requestOf({ ...q, [f.name]: v }, b)
            : requestOf(q, { ...b, [f.name]: v }),
        ),
      );
    }
  }
  return probes;
}

/** Every kind of bad request for one route address. */
function probesFor(path: string, methods: string[]): Probe[] {
  const probes: Probe[] = [];
  const json = { 'content-type': 'application/json' };
  const boundary = 'fuzzfuzz';
  const form = multipartBody(boundary, [
    { name: 'file', value: '<html>', file: 'a.png' },
    { name: 'codigo', value: '1001' },
  ]);
  // 20,000 nested objects in only 120,001 characters: small enough to pass a size limit, deep
  // enough to strain a recursive parser or validator.
  const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
  // Each entry is a label for the reader, the headers and the body; the label is not used when the
  // probes are built.
  const bodies: [string, Record<string, string>, string | Buffer][] = [
    ['broken JSON', json, '{"codigo":'],
    ['JSON null', json, 'null'],
    ['a JSON list', json, '[1,2,3]'],
    ['a JSON text', json, '"x"'],
    ['deep JSON', json, deep],
    ['wrong types', json, JSON.stringify(wrongTypes())],
    ['garbage values', json, JSON.stringify(garbageValues())],
    [
      'prototype keys',
      json,
      '{"__proto__":{"x":1},"constructor":{"prototype":{"y":1}},"codigo":"1001"}',
    ],
    ['typeless', {}, '{"codigo":"1001"}'],
    ['plain text', { 'content-type': 'text/plain' }, '{"codigo":"1001","senha":"1234"}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'codigo=1001'],
    ['an unknown type', { 'content-type': 'application/x-fuzz' }, '\u0000\u0001'],
    ['multipart without boundary', { 'content-type': 'multipart/form-data' }, form],
    [
      'cut multipart',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      form.slice(0, 60),
    ],
    ['multipart', { 'content-type': `multipart/form-data; boundary=${boundary}` }, form],
    ['binary bytes as JSON', json, Buffer.from([0xff, 0xfe, 0x00, 0x7b])],
    ['2 MB of JSON', json, JSON.stringify({ codigo: '1001', x: 'a'.repeat(2 << 20) })],
  ];
  for (const method of ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    // Every method gets these two and the one with a foreign origin, whether the route knows the
    // method or not.
    probes.push({ method, path }, { method, path: path + GARBAGE_QUERY });
    probes.push({ method, path, headers: { origin: 'https://mal.example' } });
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') continue;
    // every body on the route's own methods; the wrong methods get a sample
    const sample = methods.includes(method) ? bodies : bodies.slice(0, 3);
    // A route that takes POST alone gets 7 × 3 = 21 requests without a body, all 17 bodies on POST
    // and 3 on each of PUT, DELETE and PATCH: 21 + 17 + 9 = 47 in all.
    for (const [, headers, body] of sample) probes.push({ method, path, headers, body });
  }
  return probes;
}

/** Fields of every kind, for the routes whose schemas name none yet (forms, path parameters). */
function wrongTypes(): Record<string, unknown> {
  const keys = ['codigo', 'matric', 'senha', 'escola', 'ano', 'seqano', 'turma', 'data', 'foto'];
  const more = ['texto', 'from', 'aluno', 'funcionario', 'lista', 'agenda', 'disciplinas'];
  // The eight values are dealt out in turn by the index modulo 8, so the first key and the ninth,
  // codigo and foto, both get {}. Adding a key in the middle shifts the values of those after it.
  const values = [{}, [], true, 1e308, -1, null, [[[]]], { a: { b: {} } }];
  return Object.fromEntries(
    [...keys, ...more, 'params', 'tags', 'value', 'appId', 'id'].map((k, i) => [
      k,
      values[i % values.length],
    ]),
  );
}

function garbageValues(): Record<string, unknown> {
  // Unlike the wrong types, many of these have a plausible type and fail by content: a 30th of
  // February, text far too long, a negative count, a list of 6000 students.
  return {
    codigo: '1001',
    matric: '20230001',
    senha: 'x'.repeat(5000),
    escola: '-1',
    ano: '0',
    seqano: '999',
    turma: "301'; DROP TABLE alunos;--",
    data: '2026-02-30',
    foto: 'data:image/png;base64,PHNjcmlwdD4=',
    texto: 'a'.repeat(20_000),
    from: 'aluno',
    aluno: '20230001',
    funcionario: '850001',
    file_uri: 'javascript:alert(1)',
    lista: [{ tipo: 'TEXTO', numite: -5, resposta: {} }, 'x', null],
    agenda: [{}],
    disciplinas: [{ discip: 'x'.repeat(500) }],
    alunos: Array.from({ length: 6000 }, () => ({ matric: '1' })),
    id: '-1',
    resposta: '99999999',
    params: 'x',
    tags: { '<b>': '1', k: { v: 1 } },
    value: 'v'.repeat(500),
    appId: 'x',
  };
}

function concrete(url: string): string {
  // ':device' becomes the name that register() uses, so the device routes hit a device that
  // exists; other parameters become a name such as fuzz-id. A value put in earlier by
  // contractProbes is percent-encoded, so a colon in it is not taken for a parameter.
  return url.replace(/:([A-Za-z_]+)/g, (_m, name: string) =>
    name === 'name' ? 'nada.pdf' : name === 'device' ? 'fuzz-device' : `fuzz-${name}`,
  );
}

function rssMb(pid: number): number {
  // Reads the resident size from Linux's /proc, where it is given in kB: 204800 kB gives 200 MB.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function waitUntilUp(base: URL, child: ChildProcess): Promise<void> {
  // send answers status 0 while the port is still closed, so the loop needs no catch. 300 tries
  // with 100 ms between them allow at least 30 seconds, and an early exit of the child ends the
  // wait at once.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('o serviço terminou ao iniciar');
    const { status } = await send(base, { method: 'GET', path: '/api/escola?codigo=1001' });
    if (status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('o serviço não respondeu a tempo');
}

/** Registers the fuzz run's own push device; answers its secret. */
async function register(base: URL): Promise<string> {
  // The appId has to be the one main() puts in the address of the event stream.
  const body = JSON.stringify({
    appId: '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d',
    tags: { '202300011001': '1001' },
  });
  const res = await fetch(new URL('/push/devices/fuzz-device', base), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body,
  });
  // The secret comes back in the answer to the registration; without it the device's routes could
  // not be probed as their owner, so its absence ends the run.
  const { segredo } = (await res.json()) as { segredo?: string };
  if (!segredo) throw new Error(`o registro do dispositivo respondeu ${res.status}`);
  return segredo;
}

/**
 * One name for the publication, the bundle's address and the expected bundleUrl, which therefore
 * stay in step.
 */
const RELEASE = '9.9.9-fuzz';

/** Publishes a signed test release with a floor, so that the bundle route has a file to serve. */
async function publish(base: URL): Promise<void> {
  // The route belongs to the test hooks, so the child must run with TEST_HOOKS set.
  const res = await fetch(new URL('/__test/update', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ release: RELEASE, bundle: 'globalThis.fuzz = 1;', floor: '4.1.2' }),
  });
  if (res.status !== 200) throw new Error(`a publicação da versão respondeu ${res.status}`);
}

/** The update manifest and its bundle, asked in every malformed and foreign way. */
function updateProbes(): { plain: Probe[]; foreign: Probe[]; missing: Probe[] } {
  const manifest = '/update/web/manifest';
  const bundle = `/update/web/bundles/${RELEASE}.js`;
  const queries = [
    GARBAGE_QUERY,
    '?platform=ios&runtime=%00&release=..%2F..%2Fx&after=1e999',
    '?release=4.1.1&release=9.9.9&release[]=1&floor[x]=1',
    `?${'a=1&'.repeat(2000)}`,
    '?%E0%A4%A=%FF',
  ];
  const headerSets: Record<string, string>[] = [
    {},
    { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script' },
    { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' },
    { 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:1/', origin: 'http://127.0.0.1:1' },
    { origin: 'https://mal.example', 'sec-fetch-mode': 'cors' },
    { 'x-forwarded-proto': 'javascript', 'x-forwarded-host': 'mal.example' },
    { 'if-none-match': '*', range: 'bytes=99999999-', 'accept-encoding': 'br, gzip, x' },
  ];
  const plain: Probe[] = [];
  // Two paths, two methods, seven header sets and six queries, the empty one included, give 168
  // probes. The first six are the manifest by GET without headers, which fuzzUpdates relies on
  // when it takes slice(0, 6).
  for (const path of [manifest, bundle])
    for (const method of ['GET', 'HEAD'])
      for (const headers of headerSets)
        for (const q of ['', ...queries]) plain.push({ method, path: path + q, headers });
  // Host names that resemble a local one: a suffix trick, a user-info form and an address written
  // in hexadecimal.
  const foreign: Probe[] = [manifest, bundle, `${manifest}${GARBAGE_QUERY}`].flatMap((path) =>
    ['mal.example', 'localhost.mal.example', '127.0.0.1:1@mal.example', '0x7f000001'].map(
      (host) => ({ method: 'GET', path, headers: { host, origin: `http://${host}` } }),
    ),
  );
  // File names that must not lead to a file: climbs out of the folder, a null byte, another letter
  // case, a missing extension and a release that was not published.
  const missing: Probe[] = [
    '..%2F..%2Fdemo.sqlite',
    '%2e%2e%2fdemo.sqlite',
    `${RELEASE}.js%00`,
    `${RELEASE}.JS`,
    `${RELEASE}`,
    '4.1.1.js',
    `${'x'.repeat(5000)}.js`,
    '%00',
    '.js',
  ].map((file) => ({ method: 'GET', path: `/update/web/bundles/${file}` }));
  return { plain, foreign, missing };
}

/**
 * Run alone, after the other probes (which withdraw the test release at random): the update
 * routes with a release published, then withdrawn.
 */
async function fuzzUpdates(base: URL, failures: string[]): Promise<string> {
  await publish(base);
  const { plain, foreign, missing } = updateProbes();
  // With 168, 12 and 9 probes this makes 189 requests, sent while the release is published.
  const probes = [...plain, ...foreign, ...missing];
  const answers = await pool(probes.map((p) => () => send(base, p)));
  // Finds a probe by object identity, so the lists checked below must hold the same objects as
  // `probes`. An object that is not there gives 0, which fails the checks that want a given
  // status.
  const answerOf = (p: Probe) => answers[probes.indexOf(p)]?.status ?? 0;
  answers.forEach((a, i) => {
    const p = probes[i]!;
    // These probes carry no body, so a connection closed without an answer is a failure too.
    if (a.status >= 500 || a.cut)
      failures.push(`${p.method} ${p.path.slice(0, 120)} → ${a.status}`);
  });
  // 421 says that the request reached a server not meant for that host; 400 is accepted as well,
  // for a Host that is not well formed.
  for (const p of foreign)
    if (answerOf(p) !== 421 && answerOf(p) !== 400)
      failures.push(
        `${p.method} ${p.path.slice(0, 120)} com Host ${p.headers?.host} → ${answerOf(p)}`,
      );
  // 414 covers the name of 5000 characters, which may be refused for its length before any file is
  // looked for.
  for (const p of missing)
    if (![400, 404, 414].includes(answerOf(p)))
      failures.push(`${p.method} ${p.path.slice(0, 120)} → ${answerOf(p)}, não 404`);
  // Odd queries and headers must not change the answer of a GET. The HEAD probes are held only to
  // the general check above.
  for (const p of plain)
    if (p.method === 'GET' && answerOf(p) !== 200)
      failures.push(
        `${p.method} ${p.path.slice(0, 120)} ${JSON.stringify(p.headers)} → ${answerOf(p)}`,
      );
  // the manifest names the bundle on this service only, whatever the headers say
  const forged = { 'x-forwarded-proto': 'javascript', 'x-forwarded-host': 'mal.example' };
  for (const headers of [{}, forged]) {
    const res = await fetch(new URL('/update/web/manifest', base), { headers });
    const { bundleUrl } = (await res.json()) as { bundleUrl?: unknown };
    // The address is compared with the origin used by this run, so a forwarded host or protocol
    // that found its way into it would show up here.
    if (res.status !== 200 || bundleUrl !== `${base.origin}/update/web/bundles/${RELEASE}.js`)
      failures.push(
        `manifesto com ${JSON.stringify(headers)} → ${res.status} ${String(bundleUrl)}`,
      );
  }
  // withdrawn, with a floor left behind: the bundle is gone, the manifest still answers
  const withdrawn = await fetch(new URL('/__test/update?floor=9.9.9', base), { method: 'DELETE' });
  const after = await pool(
    [{ method: 'GET', path: `/update/web/bundles/${RELEASE}.js` }, ...plain.slice(0, 6)].map(
      (p) => () => send(base, p),
    ),
  );
  // after[0] is the bundle's request, put first in the list above; the six manifest requests after
  // it only have to stay below 500.
  if (withdrawn.status !== 200 || after[0]?.status !== 404)
    failures.push(`pacote retirado → ${after[0]?.status}`);
  if (after.some((a) => a.status >= 500)) failures.push('manifesto após a retirada com 5xx');
  return `${probes.length + after.length} requisições de atualização`;
}

/**
 * Builds a second server inside this process just to read its route list, on a folder of its own.
 * Test hooks are on, as in the child, so the test routes are in the list and get probed too.
 */
async function listRoutes(): Promise<RouteInfo[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-fuzz-routes-'));
  const app = await buildServer({ dataDir, testHooks: true });
  try {
    // Waits until the plugins and routes are loaded before the list is read.
    await app.ready();
    return app.routeList();
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const routes = await listRoutes();
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-fuzz-'));
  const port = await freePort();
  const base = new URL(`http://127.0.0.1:${port}`);
  const child = spawn(
    join(__dirname, '../../node_modules/.bin/tsx'),
    [join(__dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        TEST_HOOKS: '1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // The pipe has to be read even when nobody looks at the text, or a full pipe could block the
  // child. New text is dropped once about 20,000 characters are kept.
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    if (stderr.length < 20_000) stderr += d.toString();
  });
  // Failures are collected rather than thrown, so one run reports them together.
  const failures: string[] = [];
  try {
    await waitUntilUp(base, child);
    // a device registered first: its routes are probed with its secret, a wrong one and none
    const secret = await register(base);

    const device = '/push/devices/fuzz-device';
    const appId = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';
    // Each route is probed twice over: with generic bad requests on all methods, and with those
    // derived from its own fields.
    const plain = routes.flatMap((r) => [
      ...probesFor(concrete(r.url), r.methods),
      ...contractProbes(r.url, r.fields),
    ]);
    // These are the same objects as in `plain`, not copies. They carry no secret, so they stand
    // for a stranger's requests.
    const ofDevice = plain.filter((p) => p.path.startsWith(device));
    // Makes copies with the header added, so the originals stay without a secret.
    const withSecret = (value: string) =>
      ofDevice.map((p) => ({ ...p, headers: { ...p.headers, 'x-ondarel-segredo': value } }));
    const stream = `${device}/events?appId=${appId}&after=1`;
    // No secret, a guessed one and an overlong one, in the header for the device's routes and in
    // the query for the event stream.
    const refusedToStrangers: Probe[] = [
      ...ofDevice,
      ...withSecret('adivinhado'),
      ...withSecret('x'.repeat(5000)),
      { method: 'GET', path: stream },
      { method: 'GET', path: `${stream}&segredo=adivinhado` },
      { method: 'GET', path: `${stream}&segredo=${'%00'.repeat(100)}` },
      { method: 'HEAD', path: stream },
    ];
    const getRoutes = routes.filter((r) => r.methods.includes('GET')).map((r) => concrete(r.url));
    // An image on another site (no Origin), a same-site page on a port the service does not know
    const crossSite: Probe[] = getRoutes.flatMap((path): Probe[] => [
      {
        method: 'GET',
        path: path + GARBAGE_QUERY,
        headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' },
      },
      {
        method: 'GET',
        path,
        headers: { 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:1/' },
      },
    ]);
    // DNS rebinding: every route, asked by a name that is not this machine's
    const foreignHost: Probe[] = routes.flatMap((r) =>
      ['rebind.example', '127.0.0.1.rebind.example:80', '[::2]', 'a/b@c'].map((host) => ({
        method: r.methods[0] ?? 'GET',
        path: concrete(r.url),
        headers: { host, origin: `http://${host}` },
      })),
    );
    // The groups are spread in unchanged, so that answerOf can find their objects again.
    const probes = [
      ...plain,
      ...refusedToStrangers,
      ...withSecret(secret),
      { method: 'HEAD', path: `${stream}&segredo=${secret}` },
      ...crossSite,
      ...foreignHost,
    ];
    // Addresses outside the route list: an unknown path, a 20,000-digit code, an escape that
    // cannot be decoded, a climb to the database file and a method that HTTP servers do not
    // commonly know.
    probes.push(
      { method: 'GET', path: '/api/nao/existe' + GARBAGE_QUERY },
      { method: 'GET', path: `/api/escola?codigo=${'9'.repeat(20_000)}` },
      { method: 'GET', path: '/%E0%A4%A' },
      { method: 'GET', path: '/uploads/..%2F..%2Fdemo.sqlite' },
      { method: 'BREW', path: '/api/escola' },
    );
    const answers = await pool(probes.map((p) => () => send(base, p)));
    // The device probes are in the list twice, through `plain` and through the strangers' group;
    // indexOf returns the first, so the answer to the earlier sending is the one checked.
    const answerOf = (p: Probe) => answers[probes.indexOf(p)]?.status ?? 0;
    // (a preflight tells nothing of the device, and answers anyone)
    for (const p of refusedToStrangers)
      if (p.method !== 'OPTIONS' && answerOf(p) >= 200 && answerOf(p) < 400)
        failures.push(`${p.method} ${p.path.slice(0, 120)} sem o segredo → ${answerOf(p)}`);
    // Only probes with an expected status are compared, which are those that leave out a required
    // field.
    for (const p of plain)
      if (p.expect !== undefined && answerOf(p) !== p.expect)
        failures.push(`${p.method} ${p.path.slice(0, 120)} → ${answerOf(p)}, não ${p.expect}`);
    // Here 421 is the one accepted answer, on each route and for each of the four hosts.
    for (const p of foreignHost)
      if (answerOf(p) !== 421)
        failures.push(`${p.method} ${p.path} com Host ${p.headers?.host} → ${answerOf(p)}`);
    const counts = new Map<number, number>();
    answers.forEach((a, i) => {
      counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
      const p = probes[i]!;
      // A service that refuses a large body may close the connection before its answer gets
      // through, so a cut is tolerated from 1 MB upwards, as with the 2 MB JSON. For a smaller
      // body or none it is a failure.
      if (a.status >= 500 || (a.cut && (p.body?.length ?? 0) < 1 << 20))
        failures.push(
          `${p.method} ${p.path.slice(0, 120)} → ${a.cut ? 'conexão cortada' : a.status}`,
        );
    });
    console.log(
      `${probes.length} requisições em ${routes.length} rotas: ` +
        [...counts]
          .sort((a, b) => a[0] - b[0])
          .map(([s, n]) => `${s}×${n}`)
          .join(' '),
    );
    console.log(await fuzzUpdates(base, failures));

    // 500 bodies of 9.5 MB, all refused: with and without a length, JSON, photo, text, upload
    const big = Buffer.alloc(BIG_BYTES, 0x61);
    // The filler is wrapped into valid JSON, so the size and not the syntax has to cause the
    // refusal.
    const bigJson = Buffer.concat([
      Buffer.from('{"codigo":"1001","texto":"'),
      big,
      Buffer.from('"}'),
    ]);
    const boundary = 'fuzzbig';
    const bigForm = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      big,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const json = 'application/json';
    // The body is the same buffer for each type and route, so the probes do not hold a copy each.
    const bigBody = (method: string, path: string, type: string, chunked = false): Probe => ({
      method,
      path,
      headers: { 'content-type': type },
      body: bigJson,
      ...(chunked ? { chunked } : {}),
    });
    // The six kinds are taken in turn by i % 6: 500 = 6 × 83 + 2, so the first two are sent 84
    // times and the others 83.
    const kinds: Probe[] = [
      bigBody('POST', '/api/chat/send', json),
      bigBody('POST', '/api/chat/send', json, true),
      bigBody('POST', '/api/aluno/gravafoto', json, true),
      bigBody('POST', '/api/aluno/login', 'text/plain'),
      bigBody('PUT', '/push/devices/d1/tags/k', json, true),
      {
        method: 'POST',
        path: '/api/chat/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: bigForm,
      },
    ];
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 200);
    // At most eight bodies are on their way at once, about 76 MB, however many are sent in total.
    const bigAnswers = await pool(
      Array.from({ length: BIG_BODIES }, (_, i) => () => send(base, kinds[i % kinds.length]!)),
    );
    clearInterval(sampler);
    // A cut connection has status 0 and so counts neither as accepted nor as an error.
    const accepted = bigAnswers.filter((a) => a.status >= 200 && a.status < 400).length;
    const errors = bigAnswers.filter((a) => a.status >= 500).length;
    if (accepted) failures.push(`${accepted} corpos de 9,5 MB aceitos`);
    if (errors) failures.push(`${errors} corpos de 9,5 MB com resposta 5xx`);

    // The request log must still be readable after the flood.
    const log = await send(base, { method: 'GET', path: '/__test/requests' });
    if (log.status !== 200) failures.push(`/__test/requests respondeu ${log.status}`);
    await new Promise((r) => setTimeout(r, 500));
    const rss = rssMb(child.pid!);
    console.log(
      `${BIG_BODIES} corpos de 9,5 MB recusados (${bigAnswers.filter((a) => a.cut).length} com a conexão fechada antes da resposta); memória do serviço: ${rss} MB (pico ${Math.max(peak, rss)} MB)`,
    );
    if (rss > RSS_LIMIT_MB) failures.push(`memória do serviço ${rss} MB > ${RSS_LIMIT_MB} MB`);
    if (child.exitCode !== null) failures.push(`o serviço terminou (código ${child.exitCode})`);
  } finally {
    agent.destroy();
    // The folder is removed only after the child has exited, since the service keeps its database
    // open there until then.
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Output is capped at 50 failures and 4000 characters of the service's error output, while the
  // heading still gives the full number.
  if (failures.length) {
    console.error(`Falhas (${failures.length}):\n  ${failures.slice(0, 50).join('\n  ')}`);
    if (stderr) console.error(`Saída de erro do serviço:\n${stderr.slice(0, 4000)}`);
    process.exit(1);
  }
  console.log('Nenhuma resposta 5xx; memória dentro do limite.');
}

// Reached when the run itself breaks, for example when the service does not start; failed checks
// have already ended the process with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
