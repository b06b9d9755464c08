// Publishes a web release: signs it and writes it where the update service serves it from.
//
//   node scripts/publish-update.mjs --key <private key file> --release 4.1.2 --bundle app.js [--floor 4.1.2] [--out <folder>]
//   node scripts/publish-update.mjs --withdraw [--key <private key file> --floor 4.1.3] [--out <folder>]
//   node scripts/publish-update.mjs --key <private key file> --public-key
//
// The key (PEM or hex, see scripts/updateKeys.mjs) comes from --key or UPDATE_SIGNING_KEY, and
// must lie outside this repository (the demo key under the ignored data folder is allowed).
// The folder defaults to the demo service's `<data folder>/updates/web`, which it reads at
// every manifest request: `manifest.json` and `bundles/<release>.js`.
//
// --floor signs the oldest release devices may still take. Devices keep the highest floor they
// have seen, so a withdrawn release stays refused even when an old manifest is played back:
// withdraw 4.1.3 with `--withdraw --floor 4.1.4`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { publicKeyHex, readSecretKey, sha256Hex, signFloor, signRelease } from './updateKeys.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

function fail(message) {
  console.error(`publish-update: ${message}`);
  process.exit(1);
}

/** A key inside the repository must at least be one git ignores, so it is never committed. */
function checkKeyPlace(path) {
  const inside = relative(root, path);
  if (inside.startsWith('..') || resolve(root, inside) !== path) return;
  const ignored = spawnSync('git', ['check-ignore', '-q', inside], { cwd: root }).status === 0;
  if (!ignored)
    fail(
      `a chave ${path} está dentro do repositório; guarde-a fora dele (ou numa pasta ignorada).`,
    );
}

/** Writes next to the target and renames, so the service never reads half a file. */
function writeAtomic(path, content) {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, content);
  renameSync(temp, path);
}

const { values } = parseArgs({
  options: {
    key: { type: 'string' },
    release: { type: 'string' },
    bundle: { type: 'string' },
    floor: { type: 'string' },
    out: { type: 'string' },
    withdraw: { type: 'boolean', default: false },
    'public-key': { type: 'boolean', default: false },
  },
});

const dataDir = resolve(root, process.env.DATA_DIR || '.demo-data');
const out = resolve(values.out ?? join(dataDir, 'updates', 'web'));

const RELEASE_ID = /^[0-9A-Za-z.\-_]{1,64}$/;
if (values.floor !== undefined && !RELEASE_ID.test(values.floor))
  fail('informe --floor como uma versão (ex.: 4.1.3).');

function secret() {
  const keyPath = values.key ?? process.env.UPDATE_SIGNING_KEY;
  if (!keyPath) fail('informe a chave privada com --key ou UPDATE_SIGNING_KEY.');
  const absoluteKey = resolve(keyPath);
  checkKeyPlace(absoluteKey);
  try {
    return readSecretKey(absoluteKey);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/** The manifest's floor fields, signed, or none. */
const floorFields = (key) =>
  values.floor === undefined
    ? {}
    : { floor: values.floor, floorSignature: signFloor(key, values.floor) };

if (values.withdraw) {
  rmSync(join(out, 'bundles'), { recursive: true, force: true });
  if (values.floor === undefined) rmSync(join(out, 'manifest.json'), { force: true });
  else
    writeAtomic(join(out, 'manifest.json'), `${JSON.stringify(floorFields(secret()), null, 2)}\n`);
  console.log(`Atualização retirada de ${out}.`);
  process.exit(0);
}

const secretKey = secret();
if (values['public-key']) {
  // What a build sets as EXPO_PUBLIC_UPDATE_PUBLIC_KEY.
  console.log(publicKeyHex(secretKey));
  process.exit(0);
}

const release = values.release;
if (!release || !/^[0-9A-Za-z.\-_]{1,64}$/.test(release)) fail('informe --release (ex.: 4.1.2).');
if (!values.bundle) fail('informe o pacote com --bundle.');
const bundle = readFileSync(resolve(values.bundle));
const sha256 = sha256Hex(bundle);
const size = bundle.length;
const signature = signRelease(secretKey, { release, sha256, size });

writeAtomic(join(out, 'bundles', `${release}.js`), bundle);
writeAtomic(
  join(out, 'manifest.json'),
  `${JSON.stringify({ release, sha256, size, signature, ...floorFields(secretKey) }, null, 2)}\n`,
);
console.log(`Release ${release} publicada em ${out} (${size} bytes, SHA-256 ${sha256}).`);
