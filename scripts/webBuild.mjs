// Builds the web app into a folder when the build is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress.mjs';
import { addStartPreloads } from './startPreloads.mjs';

const root = new URL('..', import.meta.url).pathname;
const sources = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/startPreloads.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__' || name === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** The settings a build baked in are kept beside it, so that a changed one rebuilds it. */
const SETTINGS_FILE = '.build-settings.json';

function bakedSettings(outDir) {
  try {
    return readFileSync(join(root, outDir, SETTINGS_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** Notes the settings a build in `outDir` was made with. */
export function recordBuildSettings(outDir, env) {
  writeFileSync(join(root, outDir, SETTINGS_FILE), JSON.stringify(env));
}

/** `env`, when given, must match the settings the build was made with. */
export function buildIsStale(outDir, env) {
  const index = join(root, outDir, 'index.html');
  if (!existsSync(index)) return true;
  if (env && bakedSettings(outDir) !== JSON.stringify(env)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

/** Cuts the icon fonts to the glyphs the sources name, before the bundler reads them. */
export function subsetIconFonts() {
  const result = spawnSync(process.execPath, [join(root, 'scripts/subsetIcons.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('o recorte das fontes de ícones falhou');
}

/** `env` holds the EXPO_PUBLIC_* settings the build bakes in. */
export function ensureWebBuild(outDir = 'dist', env = {}) {
  if (!buildIsStale(outDir, env)) return;
  console.log(`Construindo o app web em ${outDir}/ ...`);
  subsetIconFonts();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('a construção do app web falhou');
  addStartPreloads(join(root, outDir));
  precompress(join(root, outDir));
  recordBuildSettings(outDir, env);
}
