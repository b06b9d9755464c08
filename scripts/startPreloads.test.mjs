// node --test scripts/startPreloads.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, test } from 'node:test';

import { addStartPreloads } from './startPreloads.mjs';

/**
 * Both tests share this folder, so each calls build() first to clear what the other left.
 */
const dir = mkdtempSync(join(tmpdir(), 'preloads-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * SignInForm is here because its name begins like SignIn's: the pattern must not count it as a
 * second match. The order matters too, as the last test removes the font by its index, 4.
 */
const files = [
  '_expo/static/js/web/Splash-0a1b.js',
  '_expo/static/js/web/SignIn-2c3d.js',
  '_expo/static/js/web/mdi-4e5f.js',
  '_expo/static/js/web/SignInForm-6789.js',
  'assets/src/platform/iconSubset/mdi.abcd.ttf',
  'assets/src/img/logo-ondarel.ef01.png',
];

/**
 * Empty files are enough, since the build's files are matched by name; only index.html is read.
 */
function build(extra = []) {
  rmSync(dir, { recursive: true, force: true });
  for (const f of [...files, ...extra]) {
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), '');
  }
  writeFileSync(join(dir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
}

/** Runs the page's inline script with `stored` in localStorage; the links it added. */
function linksAdded(html, stored) {
  const code = /<script data-start-preloads>([\s\S]*?)<\/script>/.exec(html)[1];
  const head = [];
  // The script sees just these two globals. Created elements are plain objects, so the properties
  // it sets on them can be read back afterwards.
  runInNewContext(code, {
    localStorage: { getItem: (key) => stored[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (l) => head.push(l) } },
  });
  return head.map((l) => [l.rel, l.as, l.href, l.crossOrigin ?? null]);
}

test('a signed-out start fetches the form, its icons and logo at once; a signed-in one nothing', () => {
  build();
  addStartPreloads(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.deepEqual(linksAdded(html, {}), [
    ['preload', 'script', '/_expo/static/js/web/Splash-0a1b.js', null],
    ['preload', 'script', '/_expo/static/js/web/SignIn-2c3d.js', null],
    ['preload', 'script', '/_expo/static/js/web/mdi-4e5f.js', null],
    // Fonts are fetched without credentials: the preload must be too, or it is fetched twice.
    ['preload', 'font', '/assets/src/platform/iconSubset/mdi.abcd.ttf', 'anonymous'],
    ['preload', 'image', '/assets/src/img/logo-ondarel.ef01.png', null],
  ]);
  // A stored account makes getItem return a non-empty string, which skips the whole loop.
  assert.deepEqual(linksAdded(html, { usuario: '{"nome":"Ana"}' }), []);
  // A page without storage (blocked by the browser) still loads.
  assert.doesNotThrow(() =>
    runInNewContext(/<script data-start-preloads>([\s\S]*?)<\/script>/.exec(html)[1], {}),
  );
});

test('writing it again replaces it, and a missing or doubled file stops the build', () => {
  build();
  addStartPreloads(dir);
  addStartPreloads(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The mark stands once in each script, in its opening tag, so a second copy left behind would
  // make this 2.
  assert.equal(html.match(/data-start-preloads/g).length, 1);
  assert.ok(html.indexOf('data-start-preloads') < html.indexOf('</head>'));

  // 9999 is also valid hex, so this file matches beside SignIn-2c3d and the count is 2.
  build(['_expo/static/js/web/SignIn-9999.js']);
  assert.throws(() => addStartPreloads(dir), /SignIn.*achei 2/);
  // Clears the extra SignIn file. It is looked up before the font, so its error would otherwise
  // come first.
  build();
  rmSync(join(dir, files[4]));
  assert.throws(() => addStartPreloads(dir), /mdi.*achei 0/);
});
