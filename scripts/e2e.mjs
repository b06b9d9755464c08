// Runs the browser roads: builds the web app when stale, then Playwright (which starts the
// demo service on a fresh data folder). E2E_PORT picks another port, with its own build.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from './webBuild.mjs';

const port = process.env.E2E_PORT ?? '8080';
const outDir = port === '8080' ? 'dist' : `dist-e2e-${port}`;
ensureWebBuild(outDir, port === '8080' ? {} : { EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${port}` });

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port, WEB_DIR: outDir },
});
process.exit(result.status ?? 1);
