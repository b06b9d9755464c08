// Runs the browser roads: builds the web app when stale, then Playwright (which starts the
// demo service on a fresh data folder). E2E_PORT picks another port. The build follows the
// page's origin, so any port could serve it; each port still gets its own folder, so that runs
// on different ports at once never rebuild a folder another run is serving.
import { spawnSync } from 'node:child_process';

import { demoKeyDir, ensureDemoKey } from './updateKeys.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const port = process.env.E2E_PORT ?? '8080';
const outDir = port === '8080' ? 'dist' : `dist-e2e-${port}`;
// Each run's service gets a fresh data folder, so the demo signing key lives in a lasting
// one: the build carries its public half and the service's test route signs with it.
const keyDir = demoKeyDir();
const { publicKey } = ensureDemoKey(keyDir);
// A service origin left in the environment would be baked into the build.
ensureWebBuild(outDir, {
  EXPO_PUBLIC_SERVICE_ORIGIN: '',
  EXPO_PUBLIC_UPDATE_PUBLIC_KEY: publicKey,
});

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port, WEB_DIR: outDir, UPDATE_KEY_DIR: keyDir, TEST_HOOKS: '1' },
});
process.exit(result.status ?? 1);
