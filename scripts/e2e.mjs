// Runs the browser roads: builds the web app when stale, then Playwright (which starts the
// demo service on a fresh data folder). E2E_PORT picks another port. The build follows the
// page's origin, so any port could serve it; each port still gets its own folder, so that runs
// on different ports at once never rebuild a folder another run is serving.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from './webBuild.mjs';

const port = process.env.E2E_PORT ?? '8080';
const outDir = port === '8080' ? 'dist' : `dist-e2e-${port}`;
// A service origin left in the environment would be baked into the build.
ensureWebBuild(outDir, { EXPO_PUBLIC_SERVICE_ORIGIN: '' });

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port, WEB_DIR: outDir },
});
process.exit(result.status ?? 1);
