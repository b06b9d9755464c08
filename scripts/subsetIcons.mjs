// Cuts each icon font down to the glyphs the code names (scripts/iconUsage.js) and writes the
// cut fonts and their glyph maps into src/platform/iconSubset/, which the web build bundles.
// Files are rewritten only when their content changes. Run alone: node scripts/subsetIcons.mjs
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { iconUses, missingGlyphs, namesBySet } = require('./iconUsage.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SUBSET_DIR = join(root, 'src/platform/iconSubset');

/** Each set's full glyph map and font. FontAwesome 5's glyphs used here are all solid ones. */
const SOURCES = {
  mdi: { glyphs: 'MaterialCommunityIcons.json', font: 'MaterialCommunityIcons.ttf' },
  material: { glyphs: 'MaterialIcons.json', font: 'MaterialIcons.ttf' },
  feather: { glyphs: 'Feather.json', font: 'Feather.ttf' },
  antdesign: { glyphs: 'AntDesign.json', font: 'AntDesign.ttf' },
  fa5: { glyphs: 'FontAwesome5Free.json', font: 'FontAwesome5_Solid.ttf', style: 'solid' },
};

function fullGlyphs() {
  const fa5Meta = JSON.parse(
    readFileSync(join(VENDOR, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'),
  );
  const glyphs = {};
  for (const [set, source] of Object.entries(SOURCES)) {
    let map = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', source.glyphs), 'utf8'));
    if (source.style) {
      const inStyle = new Set(fa5Meta[source.style]);
      map = Object.fromEntries(Object.entries(map).filter(([name]) => inStyle.has(name)));
    }
    glyphs[set] = map;
  }
  return glyphs;
}

function writeIfChanged(path, content) {
  const next = Buffer.isBuffer(content) ? content : Buffer.from(content);
  if (existsSync(path) && readFileSync(path).equals(next)) return false;
  writeFileSync(path, next);
  return true;
}

export async function subsetIcons() {
  const uses = iconUses(join(root, 'src'));
  const full = fullGlyphs();
  const unknown = missingGlyphs(uses, full);
  if (unknown.length) {
    const list = unknown.map((u) => `  ${u.set}/${u.name} (${u.where})`).join('\n');
    throw new Error(`ícones que a fonte não tem:\n${list}`);
  }
  mkdirSync(SUBSET_DIR, { recursive: true });
  const names = namesBySet(uses);
  const maps = {};
  const sizes = {};
  let changed = 0;
  for (const [set, source] of Object.entries(SOURCES)) {
    maps[set] = Object.fromEntries(names[set].map((n) => [n, full[set][n]]));
    // A set nobody uses still gets a font with one glyph, so the bundle's requires resolve.
    const codes = Object.values(maps[set]);
    const text = codes.length ? String.fromCodePoint(...codes) : ' ';
    const font = await subsetFont(readFileSync(join(VENDOR, 'Fonts', source.font)), text, {
      targetFormat: 'truetype',
    });
    sizes[set] = font.length;
    if (writeIfChanged(join(SUBSET_DIR, `${set}.ttf`), font)) changed++;
  }
  if (writeIfChanged(join(SUBSET_DIR, 'glyphs.json'), `${JSON.stringify(maps, null, 2)}\n`))
    changed++;
  return { sizes, changed, glyphs: uses.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { sizes, changed } = await subsetIcons();
  const total = Object.values(sizes).reduce((a, b) => a + b, 0);
  console.log(
    `fontes de ícones: ${Object.entries(sizes)
      .map(([s, b]) => `${s} ${(b / 1024).toFixed(1)} KB`)
      .join(', ')}; total ${(total / 1024).toFixed(1)} KB` +
      (changed ? ` (${changed} arquivo(s) novo(s))` : ''),
  );
}
