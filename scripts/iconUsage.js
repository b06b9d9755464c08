// The icon glyphs the app's code names, read from its sources with the TypeScript parser:
//   <Icon set="…" name="…" />       (set defaults to mdi)
//   <AnyComponent icon="…" set="…" />  (components that hand `icon` on to an Icon)
//   { icon: '…', iconSet: '…' }     (route table entries and header actions; FA: true is fa5)
//   const SOME_ICONS = { key: '…' } (a table of icon names, by a name ending in ICONS/ICONES)
// Every string literal inside the name's expression counts, so ternaries and `??` are covered.
// Used by the web build (which subsets the fonts) and by the test that guards the subset.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');
const ts = require('typescript');

const SETS = ['mdi', 'material', 'feather', 'antdesign', 'fa5'];

function stringsIn(node) {
  const found = [];
  const visit = (n) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      if (n.text) found.push(n.text);
    } else ts.forEachChild(n, visit);
  };
  if (node) visit(node);
  return found;
}

function jsxAttributes(element) {
  const attrs = {};
  for (const prop of element.attributes.properties) {
    if (!ts.isJsxAttribute(prop) || !prop.initializer) continue;
    const name = prop.name.getText();
    const init = prop.initializer;
    attrs[name] = ts.isJsxExpression(init) ? init.expression : init;
  }
  return attrs;
}

function objectProps(object) {
  const props = {};
  for (const prop of object.properties) {
    if (!ts.isPropertyAssignment(prop)) continue;
    const name = prop.name.getText().replace(/^['"]|['"]$/g, '');
    props[name] = prop.initializer;
  }
  return props;
}

/** The sets a `set` expression can be: its literals, or the default when it has none. */
function setsOf(node, fallback = 'mdi') {
  const named = stringsIn(node).filter((s) => SETS.includes(s));
  return named.length ? named : [fallback];
}

/** Uses in one source text: a list of { set, name, where }. */
function usesInSource(text, fileName = 'source.tsx') {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const uses = [];
  const add = (sets, names, node) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    for (const set of sets)
      for (const name of names) uses.push({ set, name, where: `${fileName}:${line + 1}` });
  };
  const visit = (node) => {
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const tag = node.tagName.getText();
      const attrs = jsxAttributes(node);
      if (tag === 'Icon' && attrs.name) add(setsOf(attrs.set), stringsIn(attrs.name), node);
      else if (attrs.icon) add(setsOf(attrs.set), stringsIn(attrs.icon), node);
    } else if (ts.isObjectLiteralExpression(node)) {
      const props = objectProps(node);
      const iconProp = props.icon ?? props.icone;
      if (iconProp && (ts.isStringLiteral(iconProp) || ts.isConditionalExpression(iconProp))) {
        const fa = props.FA && props.FA.kind === ts.SyntaxKind.TrueKeyword;
        add(fa ? ['fa5'] : setsOf(props.iconSet ?? props.set), stringsIn(iconProp), node);
      }
    } else if (
      ts.isVariableDeclaration(node) &&
      /ICON(E)?S$/.test(node.name.getText()) &&
      node.initializer
    ) {
      const init = ts.isAsExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (ts.isObjectLiteralExpression(init)) {
        for (const value of Object.values(objectProps(init))) add(['mdi'], stringsIn(value), value);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    if (name === '__tests__' || name === 'node_modules' || name === 'testing') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

/** Every use in the app's sources under `srcDir`. */
function iconUses(srcDir) {
  const root = join(srcDir, '..');
  return sourceFiles(srcDir).flatMap((file) =>
    usesInSource(readFileSync(file, 'utf8'), relative(root, file)),
  );
}

/** The names each set needs, sorted: { mdi: ['close', …], … }. */
function namesBySet(uses) {
  const sets = Object.fromEntries(SETS.map((s) => [s, new Set()]));
  for (const u of uses) sets[u.set].add(u.name);
  return Object.fromEntries(SETS.map((s) => [s, [...sets[s]].sort()]));
}

/** Uses whose glyph `glyphs` (set → name → code point) lacks. */
function missingGlyphs(uses, glyphs) {
  return uses.filter((u) => !(glyphs[u.set] && u.name in glyphs[u.set]));
}

module.exports = { SETS, iconUses, missingGlyphs, namesBySet, usesInSource };
