// The two web builds the benchmark compares: the app and the floor app, each rebuilt only when
// its sources changed. Both carry source maps, for the breakdown of the initial JS.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from '../scripts/precompress.mjs';
import { addStartPreloads } from '../scripts/startPreloads.mjs';
import { buildIsStale, recordBuildSettings, subsetIconFonts } from '../scripts/webBuild.mjs';

export const root = new URL('..', import.meta.url).pathname;
export const APP_DIST = 'bench/.app-dist';
export const FLOOR_DIR = 'bench/floor';
export const FLOOR_DIST = 'bench/floor/dist';

function exportWeb(cwd, outDir, env, { startPreloads = false } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`a construção web em ${cwd}/${outDir} falhou`);
  if (startPreloads) addStartPreloads(join(cwd, outDir));
  // Both are served the same way: pre-compressed text, as the demo service sends it.
  precompress(join(cwd, outDir));
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'dist' || name === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** The app's settings for a service at `serviceOrigin`. */
export function appBuildSettings(serviceOrigin) {
  return { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin };
}

/** A build made for another service origin (another BENCH_PORT) is stale too. */
export function appBuildIsStale(outDir, serviceOrigin) {
  return (
    buildIsStale(outDir, appBuildSettings(serviceOrigin)) ||
    !existsSync(join(root, outDir, 'metadata.json'))
  );
}

/** Builds what is stale; returns the seconds each build took (0 when it was current). */
export function ensureBuilds(serviceOrigin, { force = false } = {}) {
  const seconds = { app: 0, floor: 0 };
  if (force || appBuildIsStale(APP_DIST, serviceOrigin)) {
    console.log(`Construindo o app em ${APP_DIST}/ ...`);
    const t = Date.now();
    subsetIconFonts();
    const settings = appBuildSettings(serviceOrigin);
    exportWeb(root, APP_DIST, settings, { startPreloads: true });
    recordBuildSettings(APP_DIST, settings);
    seconds.app = (Date.now() - t) / 1000;
  }
  const floorIndex = join(root, FLOOR_DIST, 'index.html');
  const floorStale =
    !existsSync(floorIndex) ||
    Math.max(newest(join(root, FLOOR_DIR)), newest(join(root, 'package-lock.json'))) >
      statSync(floorIndex).mtimeMs;
  if (force || floorStale) {
    console.log(`Construindo o app piso em ${FLOOR_DIST}/ ...`);
    const t = Date.now();
    exportWeb(join(root, FLOOR_DIR), 'dist', {});
    seconds.floor = (Date.now() - t) / 1000;
  }
  return seconds;
}
