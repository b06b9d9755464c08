/*
 * Tests the web update service from both ends: the manifest and bundles the server offers, and the
 * script that signs and publishes them. Two servers run side by side: `hooked` has the
 * `/__test/update` route and takes releases through it, while `plain` lacks that route and gets
 * its releases from the publish script, which writes into its data folder. After each change the
 * tests fetch the manifest again and verify its Ed25519 signatures themselves. Releases stay in
 * place between tests, so those that publish one withdraw it before they end.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ed25519 } from '@noble/curves/ed25519.js';

import { buildServer, type DemoServer } from '../src/app';
import { NO_RELEASE } from './testServer';

const root = join(__dirname, '..', '..');
const publishScript = join(root, 'scripts', 'publish-update.mjs');

/**
 * The nullable fields are null while no release is offered. The floor is separate from the bundle:
 * a withdrawal can leave a floor behind with no bundle to fetch.
 */
interface Manifest {
  release: string;
  bundleUrl: string | null;
  sha256: string | null;
  size: number;
  signature: string | null;
  floor: string | null;
  floorSignature: string | null;
}

/**
 * Builds a server with a one-page web app, so that "/" has a page whose policy header can be read.
 * The web folder lies inside the data folder, and one removal after closing clears both.
 */
async function server(testHooks: boolean): Promise<{ app: DemoServer; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-update-'));
  const webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>ondarel</title>');
  const app = await buildServer({ dataDir, origin: 'http://127.0.0.1:8080', testHooks, webDir });
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** The check the app makes: the signature over id, hash and size under the public key. */
function holds(m: Manifest, publicKeyHex: string): boolean {
  // A manifest without a signature or hash counts as not holding, and the guard also keeps null
  // out of Buffer.from.
  if (!m.signature || !m.sha256) return false;
  // The signed text has four lines: a fixed heading, the release, the hash in hex and the size in
  // decimal. Changing any of them, or the line breaks, makes verification fail, so signer and
  // checker must build it identically.
  const message = new TextEncoder().encode(
    `ondarel-web-release\n${m.release}\n${m.sha256}\n${m.size}`,
  );
  return ed25519.verify(Buffer.from(m.signature, 'hex'), message, Buffer.from(publicKeyHex, 'hex'));
}

/** The check the app makes of a floor. */
function floorHolds(m: Manifest, publicKeyHex: string): boolean {
  if (!m.floor || !m.floorSignature) return false;
  // The heading differs from the one for releases, so a signature made for a release cannot pass
  // as one for a floor.
  const message = new TextEncoder().encode(`ondarel-web-floor\n${m.floor}`);
  return ed25519.verify(
    Buffer.from(m.floorSignature, 'hex'),
    message,
    Buffer.from(publicKeyHex, 'hex'),
  );
}

const manifestOf = async (app: DemoServer) =>
  (await app.inject('/update/web/manifest?key=k')).json<Manifest>();

describe('web update service', async () => {
  const plain = await server(false);
  const hooked = await server(true);

  it('has no test publishing route without test hooks', async () => {
    for (const method of ['POST', 'DELETE'] as const) {
      const res = await plain.app.inject({
        method,
        url: '/__test/update',
        payload: { release: '9.9.9', bundle: 'alert(1)' },
      });
      // Any 4xx will do: what matters is that the request is refused, and the manifest below
      // confirms that nothing was published.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${method}: ${res.statusCode}`);
    }
    assert.equal((await manifestOf(plain.app)).bundleUrl, null);
  });

  it('signs test releases with the demo key, or publishes the faults it is asked for', async () => {
    const app = hooked.app;
    // The comment in the bundle has two non-ASCII letters on purpose: 35 characters become 37
    // bytes in UTF-8, so a size counted in characters would fail the check against
    // Buffer.byteLength.
    const bundle = 'window.__release = "4.1.2"; // ação';
    // `extra` is spread last, so a case can override the release as well as add fields.
    const publish = (extra: object) =>
      app.inject({
        method: 'POST',
        url: '/__test/update',
        payload: { release: '4.1.2', bundle, ...extra },
      });
    assert.equal((await publish({})).statusCode, 200);
    const publicKey = readFileSync(
      join(hooked.dataDir, 'update-key', 'update-signing.pub'),
      'utf8',
    ).trim();
    const signed = await manifestOf(app);
    assert.equal(signed.sha256, sha(bundle));
    assert.equal(signed.size, Buffer.byteLength(bundle));
    assert.ok(holds(signed, publicKey), 'signed with the demo key');
    // bundleUrl is absolute, while the injected request needs only its path.
    assert.equal((await app.inject(new URL(signed.bundleUrl!).pathname)).body, bundle);

    const other = ed25519.utils.randomSecretKey();
    // Each case publishes one fault and checks that the manifest carries it unchanged. In the
    // last, the signature holds although the hash belongs to other bytes: it covers the stated
    // hash, so only hashing the fetched bundle reveals the mismatch.
    const cases: [string, object, (m: Manifest) => void][] = [
      ['unsigned', { unsigned: true }, (m) => assert.equal(m.signature, null)],
      [
        'signed with another key',
        { signature: Buffer.from(ed25519.sign(new Uint8Array([1]), other)).toString('hex') },
        (m) => assert.equal(holds(m, publicKey), false),
      ],
      [
        'a signed hash of other bytes',
        { sha256: sha('outro') },
        (m) => {
          assert.equal(m.sha256, sha('outro'));
          assert.ok(holds(m, publicKey));
        },
      ],
    ];
    for (const [name, extra, check] of cases) {
      assert.equal((await publish(extra)).statusCode, 200, name);
      check(await manifestOf(app));
    }
    // Malformed fields are refused outright, unlike the well-formed but wrong values above.
    for (const bad of [{ signature: 'xyz' }, { sha256: 'ab' }, { release: '../x' }])
      assert.equal((await publish(bad)).statusCode, 400, JSON.stringify(bad));

    await app.inject({ method: 'DELETE', url: '/__test/update' });
    assert.equal((await manifestOf(app)).bundleUrl, null);
  });

  it('signs the floor a test release or a withdrawal carries', async () => {
    const app = hooked.app;
    const publicKey = readFileSync(
      join(hooked.dataDir, 'update-key', 'update-signing.pub'),
      'utf8',
    ).trim();
    // The steps build on each other and must run in this order. First a release with floor 4.1.4;
    // then a withdrawal that brings back the built-in 4.1.1 yet leaves floor 4.1.5; then a plain
    // withdrawal, which clears the floor too.
    const steps: [string, () => Promise<unknown>, string | null, string | null][] = [
      [
        'a release with a floor',
        () =>
          app.inject({
            method: 'POST',
            url: '/__test/update',
            payload: { release: '4.1.4', bundle: 'x', floor: '4.1.4' },
          }),
        '4.1.4',
        '4.1.4',
      ],
      [
        'a withdrawal that leaves a floor',
        () => app.inject({ method: 'DELETE', url: '/__test/update?floor=4.1.5' }),
        '4.1.1',
        '4.1.5',
      ],
      [
        'a plain withdrawal',
        () => app.inject({ method: 'DELETE', url: '/__test/update' }),
        '4.1.1',
        null,
      ],
    ];
    for (const [name, step, release, floor] of steps) {
      await step();
      const m = await manifestOf(app);
      assert.deepEqual([m.release, m.floor], [release, floor], name);
      // Checks both directions: a floor must verify under the demo key, and without one the check
      // must give false.
      assert.equal(floorHolds(m, publicKey), floor !== null, name);
    }
    const bad = await app.inject({ method: 'DELETE', url: '/__test/update?floor=../x' });
    assert.equal(bad.statusCode, 400);
  });

  it("lets the app's pages run the offered release's script, and only while it is offered", async () => {
    const app = hooked.app;
    const bundle = 'document.title = "4.1.5";';
    // A content security policy names an inline script by the base64 of its SHA-256, in single
    // quotes. The manifest uses hex for the same kind of hash, so `sha` does not fit here.
    const source = `'sha256-${createHash('sha256').update(bundle).digest('base64')}'`;
    const scripts = async () => {
      const policy = String((await app.inject('/')).headers['content-security-policy']);
      // Takes the sources up to the next semicolon. A missing directive gives an empty text, which
      // would satisfy the two negative checks; the one in the middle, with the release on offer,
      // catches that.
      return /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    };
    assert.ok(!(await scripts()).includes(source));
    await app.inject({
      method: 'POST',
      url: '/__test/update',
      payload: { release: '4.1.5', bundle },
    });
    assert.ok((await scripts()).includes(source));
    await app.inject({ method: 'DELETE', url: '/__test/update' });
    assert.ok(!(await scripts()).includes(source));
  });

  it('serves the releases the publish script signs and withdraws', async () => {
    // Keys live outside the repository because the script refuses one kept inside it, as the last
    // test shows.
    const keys = mkdtempSync(join(tmpdir(), 'ondarel-keys-'));
    after(() => rmSync(keys, { recursive: true, force: true }));
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    const keyFile = join(keys, 'escola.pem');
    writeFileSync(keyFile, privateKey.export({ format: 'pem', type: 'pkcs8' }));
    // The `x` of an Ed25519 JWK is the raw public key in base64url. It is turned into hex, the
    // form `holds` and `floorHolds` take.
    const publicHex = Buffer.from(
      publicKey.export({ format: 'jwk' }).x as string,
      'base64url',
    ).toString('hex');
    const bundleFile = join(keys, 'app.js');
    const bundle = Buffer.from('document.title = "4.2.0 — nova";');
    writeFileSync(bundleFile, bundle);
    const out = join(plain.dataDir, 'updates', 'web');
    // execFileSync throws when the script exits with an error, so each call also asserts success.
    // The server keeps running throughout and must pick up what the script wrote.
    const run = (...args: string[]) =>
      execFileSync(process.execPath, [publishScript, ...args, '--out', out], { cwd: root });

    run('--key', keyFile, '--release', '4.2.0', '--bundle', bundleFile);
    const m = await manifestOf(plain.app);
    assert.equal(m.release, '4.2.0');
    assert.equal(m.sha256, sha(bundle));
    // The bundle is a Buffer, so its length is in bytes; the dash in its text takes three in
    // UTF-8.
    assert.equal(m.size, bundle.length);
    assert.ok(holds(m, publicHex));
    const served = await plain.app.inject(new URL(m.bundleUrl!).pathname);
    assert.deepEqual(served.rawPayload, bundle);
    assert.equal((await plain.app.inject('/update/web/bundles/4.1.9.js')).statusCode, 404);

    run('--withdraw');
    // Without a floor the withdrawal needs no key and brings back the built-in manifest, field for
    // field.
    assert.deepEqual(await manifestOf(plain.app), NO_RELEASE);

    // A floor, on a release or left by a withdrawal, is signed with the same key.
    run('--key', keyFile, '--release', '4.2.0', '--bundle', bundleFile, '--floor', '4.2.0');
    const floored = await manifestOf(plain.app);
    assert.equal(floored.floor, '4.2.0');
    assert.ok(holds(floored, publicHex) && floorHolds(floored, publicHex));
    // This withdrawal signs a floor, so unlike the plain one it must be given the key.
    run('--withdraw', '--key', keyFile, '--floor', '4.2.1');
    const withdrawn = await manifestOf(plain.app);
    assert.deepEqual([withdrawn.bundleUrl, withdrawn.floor], [null, '4.2.1']);
    assert.ok(floorHolds(withdrawn, publicHex));
    assert.equal((await plain.app.inject('/update/web/bundles/4.2.0.js')).statusCode, 404);
    run('--withdraw');
  });

  it('refuses to publish without a key, or with a key kept in the repository', () => {
    // The process id keeps two runs at the same time from sharing the file. It has to exist, so
    // that the refusal comes from where it lies and not from its absence.
    const inRepo = join(root, 'server', 'test', `chave-${process.pid}.key`);
    writeFileSync(inRepo, '07'.repeat(32));
    after(() => rmSync(inRepo, { force: true }));
    // The publish script itself stands in as the bundle: an existing file, so a missing bundle
    // cannot be the cause of the failure.
    const cases: [string, string[]][] = [
      ['no key', ['--release', '4.2.0', '--bundle', publishScript]],
      ['a floor left by a withdrawal, without a key', ['--withdraw', '--floor', '4.2.1']],
      [
        'a key in the repository',
        ['--key', inRepo, '--release', '4.2.0', '--bundle', publishScript],
      ],
    ];
    for (const [name, args] of cases) {
      // spawnSync reports the exit status where execFileSync would throw. The override hides any
      // UPDATE_SIGNING_KEY set in the shell, which could otherwise change the result from one
      // machine to another.
      const res = spawnSync(process.execPath, [publishScript, ...args, '--out', tmpdir()], {
        cwd: root,
        env: { ...process.env, UPDATE_SIGNING_KEY: '' },
      });
      assert.equal(res.status, 1, name);
    }
  });
});
