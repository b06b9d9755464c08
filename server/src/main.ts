import { resolve } from 'node:path';

import { buildServer, RefusedDatabase } from './app';
import { corsOriginsFrom } from './guard';
import { hostNamesFrom, openAddresses } from './origin';
import { signInsTable } from './signIns';

const port = Number(process.env.PORT ?? 8080);
// 0.0.0.0 (what `npm start` uses) lets a phone on the same network open the app too.
const host = process.env.HOST || '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? '.demo-data');
const webDir = resolve(process.env.WEB_DIR ?? 'dist');
const origin = process.env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined;
// Only test runners (e2e, bench) turn the hooks on; `npm start` and `npm run server` never do.
const testHooks =
  process.env.TEST_HOOKS === '1' &&
  !['start', 'server'].includes(process.env.npm_lifecycle_event ?? '');
const corsOrigins = corsOriginsFrom(process.env.CORS_ORIGINS);
const hosts = hostNamesFrom(process.env.ALLOWED_HOSTS);

async function main(): Promise<void> {
  const app = await buildServer({
    dataDir,
    origin,
    webDir,
    testHooks,
    corsOrigins,
    // a HOST of its own (a LAN address, a name) is answered too
    hosts: host === '0.0.0.0' || host === '::' ? hosts : [...hosts, host],
    reset: process.argv.includes('--reset'),
    seed: process.argv[process.argv.indexOf('--seed') + 1] === 'large' ? 'large' : 'normal',
  });
  await app.listen({ host, port });
  console.log(`Serviço de demonstração do ondarel (dados em ${dataDir}). Abra o app em:`);
  for (const address of openAddresses(host, port)) console.log(`  ${address}`);
  if (origin) console.log(`Endereços nas respostas: ${origin}/ (PUBLIC_ORIGIN)`);
  if (hosts.length) console.log(`Outros nomes atendidos (ALLOWED_HOSTS): ${hosts.join(', ')}`);
  if (corsOrigins.length)
    console.log(`Outras origens aceitas (CORS_ORIGINS): ${corsOrigins.join(', ')}`);
  if (testHooks)
    console.log('Ganchos de teste ligados (TEST_HOOKS=1): /__test/ e o registro de requisições.');
  console.log(signInsTable());
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof RefusedDatabase ? error.message : error);
  process.exit(1);
});
