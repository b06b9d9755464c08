import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ensureDemoKey,
  readSecretKey,
  sha256Hex,
  signFloor,
  signRelease,
} from '../../../scripts/updateKeys.mjs';
import {
  BadRequest,
  body,
  HttpError,
  optionalBoolean,
  optionalString,
  query,
  requireString,
  route,
} from '../http';
import { campos, checked, livre, noCaminho, text } from '../schemas';

export const BUILT_IN_RELEASE = '4.1.1';

const Q_MANIFEST = campos({ key: livre() });
const P_FILE = noCaminho('file');

const RELEASE_ID = /^[0-9A-Za-z.\-_]{1,64}$/;
const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_128 = /^[0-9a-f]{128}$/;

interface Release {
  release: string;
  sha256: string;
  size: number;
  signature: string | null;
  /** The bundle itself, or where it lies in the releases folder. */
  bundle: { text: string } | { file: string };
}

/** The oldest release devices may still take, signed on its own so a withdrawal can carry it. */
interface Floor {
  floor: string;
  signature: string | null;
}

/** What the service offers: a release, a floor, both or neither. */
interface Offer {
  release?: Release;
  floor?: Floor;
}

export interface UpdateOptions {
  dataDir: string;
  /** Where `scripts/publish-update.mjs` writes `manifest.json` and `bundles/`. */
  releasesDir?: string;
  /** The demo key pair the test route signs with (UPDATE_KEY_DIR). */
  keyDir?: string;
}

/** The releases folder the publish script writes to by default. */
export function releasesDirOf(dataDir: string): string {
  return join(dataDir, 'updates', 'web');
}

const hex128 = (value: unknown) =>
  typeof value === 'string' && HEX_128.test(value) ? value : null;

/** A release written by the publish script, or undefined when there is none (or it is unusable). */
function releaseOf(m: Record<string, unknown>): Release | undefined {
  const { release, sha256, size } = m;
  if (typeof release !== 'string' || !RELEASE_ID.test(release)) return undefined;
  if (typeof sha256 !== 'string' || !HEX_64.test(sha256)) return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
  return {
    release,
    sha256,
    size,
    signature: hex128(m.signature),
    bundle: { file: `${release}.js` },
  };
}

/** What the publish script wrote: a release, a floor (a withdrawal may carry one alone), or none. */
function publishedOnDisk(releasesDir: string): Offer {
  const path = join(releasesDir, 'manifest.json');
  if (!existsSync(path)) return {};
  try {
    const m = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    const floor =
      typeof m.floor === 'string' && RELEASE_ID.test(m.floor)
        ? { floor: m.floor, signature: hex128(m.floorSignature) }
        : undefined;
    return { release: releaseOf(m), floor };
  } catch {
    return {};
  }
}

/**
 * The over-the-air update service for the web build. Releases come from the releases folder
 * (signed by the publish script) or, with test hooks on, from `/__test/update`, which signs
 * them with the demo key unless asked not to.
 */
export function updateRoutes(
  app: FastifyInstance & { readonly testHooks: boolean },
  originOf: (req: FastifyRequest) => string,
  options: UpdateOptions,
): void {
  const releasesDir = options.releasesDir ?? releasesDirOf(options.dataDir);
  const keyDir =
    options.keyDir ?? (process.env.UPDATE_KEY_DIR || join(options.dataDir, 'update-key'));
  let inMemory: Offer | undefined;
  const offer = () => inMemory ?? publishedOnDisk(releasesDir);
  const current = () => offer().release;
  // The app runs an installed release as an inline script: the pages' policy allows the one
  // offered now, by its hash, and so no longer the one withdrawn.
  app.decorate('webReleaseScriptHashes', () => {
    const published = current();
    return published ? [`'sha256-${Buffer.from(published.sha256, 'hex').toString('base64')}'`] : [];
  });

  // the app names its deployment key (`key`); the demo offers every device the same release
  route(app, 'GET', '/update/web/manifest', Q_MANIFEST, (req) => {
    const { release: published, floor } = offer();
    const floorFields = { floor: floor?.floor ?? null, floorSignature: floor?.signature ?? null };
    if (!published)
      return {
        release: BUILT_IN_RELEASE,
        bundleUrl: null,
        sha256: null,
        size: 0,
        signature: null,
        ...floorFields,
      };
    return {
      release: published.release,
      bundleUrl: `${originOf(req)}/update/web/bundles/${encodeURIComponent(published.release)}.js`,
      sha256: published.sha256,
      size: published.size,
      signature: published.signature,
      ...floorFields,
    };
  });

  route(
    app,
    'GET',
    '/update/web/bundles/:file',
    (req, reply) => {
      const file = text(checked(P_FILE, req.params).file);
      const published = current();
      if (!published || file !== `${published.release}.js`)
        throw new HttpError(404, 'Pacote não encontrado.');
      const source = published.bundle;
      let content: string | Buffer;
      if ('text' in source) content = source.text;
      else {
        const path = join(releasesDir, 'bundles', source.file);
        if (!existsSync(path)) throw new HttpError(404, 'Pacote não encontrado.');
        content = readFileSync(path);
      }
      return reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(content);
    },
    { params: P_FILE },
  );

  if (!app.testHooks) return;

  let demoKey: Uint8Array | undefined;
  const demoSecret = () => (demoKey ??= readSecretKey(ensureDemoKey(keyDir).secretPath));

  /** A floor from `source` (`floor`, and `floorSignature` in place of the true one), if any. */
  const floorOf = (source: unknown): Floor | undefined => {
    const floor = optionalString(source, 'floor');
    if (floor === undefined) return undefined;
    if (!RELEASE_ID.test(floor)) throw new BadRequest('Piso de versão inválido.');
    const given = optionalString(source, 'floorSignature')?.toLowerCase();
    if (given !== undefined && !HEX_128.test(given)) throw new BadRequest('Assinatura inválida.');
    return { floor, signature: given ?? signFloor(demoSecret(), floor) };
  };

  route(app, 'POST', '/__test/update', (req) => {
    const b = body(req);
    const release = requireString(b, 'release');
    if (!RELEASE_ID.test(release)) throw new BadRequest('Versão inválida.');
    // only the JSON body limit bounds a bundle
    const bundle = requireString(b, 'bundle', Infinity);
    const size = Buffer.byteLength(bundle);
    // A given hash or signature stands in for the true one: that is how tests publish faults.
    const sha256 = optionalString(b, 'sha256')?.toLowerCase() ?? sha256Hex(Buffer.from(bundle));
    if (!HEX_64.test(sha256)) throw new BadRequest('Hash inválido.');
    const given = optionalString(b, 'signature')?.toLowerCase();
    if (given !== undefined && !HEX_128.test(given)) throw new BadRequest('Assinatura inválida.');
    const unsigned = optionalBoolean(b, 'unsigned') ?? false;
    const signature = unsigned
      ? null
      : (given ?? signRelease(demoSecret(), { release, sha256, size }));
    const floor = floorOf(b);
    inMemory = { release: { release, sha256, size, signature, bundle: { text: bundle } }, floor };
    return { ok: true };
  });

  // Withdraws the test release; `?floor=` leaves a signed floor behind, as a withdrawal does.
  route(app, 'DELETE', '/__test/update', (req) => {
    const floor = floorOf(query(req));
    inMemory = floor ? { floor } : undefined;
    return { ok: true };
  });
}
