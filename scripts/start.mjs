// `npm start`: builds the web app when it is missing or older than its sources, then starts
// the demo service on every interface (HOST=127.0.0.1 keeps it to this machine). It serves the
// app, which calls the service on the page's own origin, and prints the addresses to open
// (this machine's and its LAN addresses, for a phone on the same network) and the demo
// sign-ins. SKIP_WEB_BUILD=1 starts the service with whatever build there is.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { demoKeyDir, ensureDemoKey } from './updateKeys.mjs';
import { buildIsStale, ensureWebBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const webDir = process.env.WEB_DIR || 'dist';
// Web releases are checked against this key: a school's own, or the demo pair, made on first
// start in the data folder (README, "Updates").
const keyDir = demoKeyDir();
const buildSettings = {
  // Kept beside the build, as the roads' builds do, so that the two share one build.
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '',
  EXPO_PUBLIC_UPDATE_PUBLIC_KEY:
    process.env.EXPO_PUBLIC_UPDATE_PUBLIC_KEY || ensureDemoKey(keyDir).publicKey,
};

if (process.env.SKIP_WEB_BUILD === '1') {
  if (buildIsStale(webDir, buildSettings))
    console.warn(`Aviso: o app web em ${webDir}/ está ausente ou desatualizado.`);
} else {
  try {
    // Without EXPO_PUBLIC_SERVICE_ORIGIN the build calls the origin its page was opened at.
    ensureWebBuild(webDir, buildSettings);
  } catch (error) {
    console.error(
      `Aviso: ${error instanceof Error ? error.message : error}; o serviço sobe sem o app web atualizado.`,
    );
  }
}

const service = spawn(
  join(root, 'node_modules/.bin/tsx'),
  ['server/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    // TEST_HOOKS cleared: the test runner's routes never reach a demo others can open
    env: {
      HOST: '0.0.0.0',
      ...process.env,
      WEB_DIR: webDir,
      UPDATE_KEY_DIR: keyDir,
      TEST_HOOKS: '',
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
