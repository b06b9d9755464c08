/*
 * Checks that the subset icon fonts for the web cover the icons the source names. A scanner turns
 * source text into uses (set, name, place), the glyph map gives each icon's code point, and the
 * font files are read to confirm they hold those code points. The scan and the map must agree, and
 * so must the map and the fonts, for an icon to be drawn. The remaining tests feed the scanner
 * short snippets to fix what it counts as a use.
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '../iconSubset/glyphs.json';

// The scanner the web build subsets the fonts with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const usage = require('../../../scripts/iconUsage.js') as {
  SETS: string[];
  iconUses: (dir: string) => Use[];
  usesInSource: (text: string, file?: string) => Use[];
  missingGlyphs: (uses: Use[], glyphs: Record<string, Record<string, number>>) => Use[];
};

interface Use {
  set: string;
  name: string;
  where: string;
}

const SRC = join(__dirname, '../..');
const SUBSET = join(__dirname, '../iconSubset');
const glyphMaps = glyphs as Record<string, Record<string, number>>;
/**
 * Sorted so that the order of the scan does not matter; the expected lists must therefore be in
 * sorted order too, as with mdi/bell before mdi/cash, although the snippet names cash first.
 */
const byName = (uses: Use[]) => uses.map((u) => `${u.set}/${u.name}`).sort();

describe('the web icon fonts', () => {
  it('hold every icon the code names (run node scripts/subsetIcons.mjs when this fails)', () => {
    const uses = usage.iconUses(SRC);
    // Guards the check below: a scan that found nothing would also have nothing lacking, and would
    // pass.
    expect(uses.length).toBeGreaterThan(40);
    const missing = usage
      .missingGlyphs(uses, glyphMaps)
      .map((u) => `${u.set}/${u.name} ${u.where}`);
    // Comparing text rather than a count makes a failure print each lacking icon with its place.
    expect(missing.join('\n')).toBe('');
  });

  it('carry in each font every glyph of its map, and stay small', () => {
    // fontkit is an ES module Jest does not load; Node reads the fonts' character maps.
    const check = `
      import { openSync } from 'fontkit';
      const [dir, maps] = [process.argv[1], JSON.parse(process.argv[2])];
      const lacking = Object.entries(maps).flatMap(([set, map]) => {
        const font = openSync(dir + '/' + set + '.ttf');
        return Object.entries(map).filter(([, c]) => !font.hasGlyphForCodePoint(c)).map(([n]) => set + '/' + n);
      });
      console.log(JSON.stringify(lacking));`;
    // With -e, the first extra argument is process.argv[1], hence the folder there and the map in
    // argv[2]. The working directory matters because code given by -e resolves `fontkit` from it.
    // A script that fails makes execFileSync throw.
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', check, SUBSET, JSON.stringify(glyphMaps)],
      { cwd: join(SRC, '..'), encoding: 'utf8' },
    );
    expect(JSON.parse(out)).toEqual([]);
    const total = usage.SETS.reduce(
      (sum, set) => sum + statSync(join(SUBSET, `${set}.ttf`)).size,
      0,
    );
    expect(total).toBeLessThanOrEqual(40 * 1024);
  });

  it('report an icon the subset lacks', () => {
    const source = `
      const ok = <Icon set="mdi" name="close" />;
      const gone = <Icon name={aberto ? 'close' : 'rocket-launch'} />;`;
    const missing = usage.missingGlyphs(usage.usesInSource(source, 'Tela.tsx'), {
      mdi: { close: 0xf0156 },
    });
    expect(missing).toEqual([{ set: 'mdi', name: 'rocket-launch', where: 'Tela.tsx:3' }]);
  });

  // A choice between literals yields every combination: two sets and the one literal name `home`
  // give two uses, while `r.icon` has no literal to offer and adds none.
  it.each([
    ['an Icon without a set', `<Icon name="menu" />`, ['mdi/menu']],
    [
      'both branches of a name',
      `<Icon set="material" name={a ? 'x' : 'y'} />`,
      ['material/x', 'material/y'],
    ],
    [
      'a set chosen at run time',
      `<Icon set={fa ? 'fa5' : 'mdi'} name={r.icon ?? 'home'} />`,
      ['fa5/home', 'mdi/home'],
    ],
    ['a component handed an icon', `<Botao icon="barcode" label="x" />`, ['mdi/barcode']],
    [
      'a header action',
      `const a = { icon: 'user-plus', iconSet: 'feather', size: 28 };`,
      ['feather/user-plus'],
    ],
    [
      'a menu entry in FontAwesome',
      `const m = { title: 'IR', icon: 'file-invoice-dollar', FA: true };`,
      ['fa5/file-invoice-dollar'],
    ],
    [
      'a table of icon names',
      `const ICONES = { Financeiro: 'cash', 'Aviso': 'bell' };`,
      ['mdi/bell', 'mdi/cash'],
    ],
    [
      'nothing in other props or plain text',
      `<Text name="menu">{'close'}</Text>; const t = { title: 'x' };`,
      [],
    ],
  ])('find %s', (_what, source, expected) => {
    expect(byName(usage.usesInSource(source))).toEqual(expected);
  });
});
