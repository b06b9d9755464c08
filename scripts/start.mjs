// `npm start`: builds the web app when it is missing or older than its sources, then starts
// the demo service, which serves it at http://127.0.0.1:8080/ and prints the demo sign-ins.
// SKIP_WEB_BUILD=1 starts the service with whatever build there is.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildIsStale, ensureWebBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;

if (process.env.SKIP_WEB_BUILD === '1') {
  if (buildIsStale('dist'))
    console.warn('Aviso: o app web em dist/ está ausente ou desatualizado.');
} else {
  try {
    ensureWebBuild('dist');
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
    env: { WEB_DIR: 'dist', ...process.env },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
