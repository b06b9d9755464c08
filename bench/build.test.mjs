// node --test bench/build.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { appBuildIsStale, appBuildSettings, root } from './build.mjs';

/**
 * The process id in the name keeps two test runs at once from deleting each other's folder. The
 * path stays relative because appBuildIsStale joins it to root itself.
 */
const dir = `bench/.test-build-${process.pid}`;
after(() => rmSync(join(root, dir), { recursive: true, force: true }));

/** A fresh build folder: its files, and the settings noted beside it (none when null). */
function fakeBuild({ metadata = true, bakedFor = null }) {
  // Starts from nothing each time: a metadata.json or settings file left by the case before would
  // make a stale build look current.
  rmSync(join(root, dir), { recursive: true, force: true });
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, 'index.html'), '<html></html>');
  if (metadata) writeFileSync(join(root, dir, 'metadata.json'), '{}');
  if (bakedFor) {
    const settings = JSON.stringify(appBuildSettings(bakedFor));
    writeFileSync(join(root, dir, '.build-settings.json'), settings);
  }
}

const at8210 = 'http://127.0.0.1:8210';
const at8230 = 'http://127.0.0.1:8230';

/**
 * Only the first case meets both conditions. Each of the others breaks one: an origin on 8230 for
 * a build noted for 8210, no settings file, or matching settings without metadata.json.
 */
const cases = [
  { name: 'baked for the same port', build: { bakedFor: at8210 }, origin: at8210, stale: false },
  { name: 'baked for another port', build: { bakedFor: at8210 }, origin: at8230, stale: true },
  { name: 'with no settings noted', build: {}, origin: at8210, stale: true },
  {
    name: 'without metadata',
    build: { bakedFor: at8230, metadata: false },
    origin: at8230,
    stale: true,
  },
];

for (const c of cases) {
  test(`the app build ${c.name} is ${c.stale ? 'rebuilt' : 'kept'}`, () => {
    fakeBuild(c.build);
    assert.equal(appBuildIsStale(dir, c.origin), c.stale);
  });
}
