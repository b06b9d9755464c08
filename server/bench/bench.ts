// Load test of the demo service on loopback, 50 connections, against a fresh data folder; the
// service runs in its own process, as in use. Two passes: the normal seed (a list endpoint and
// chat/send, ~10 s each), then the large seed (every list endpoint the app calls, ~5 s each,
// p99 held to LIST_P99_MS). `npm run bench:server`; `-- --seed normal` or `-- --seed large`
// runs one pass; BENCH_ONLY=<regexp> keeps the cases whose title matches.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { largeCases } from './largeCases';
import { freePort } from '../src/freePort';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const LARGE_DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const LIST_P99_MS = 25;
const LARGE_WORKERS = 4;
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined;

interface Case {
  title: string;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
}

async function run(url: string, c: Case, duration = DURATION, workers = 0) {
  const result = await autocannon({
    url: url + c.path,
    method: c.method,
    connections: CONNECTIONS,
    duration,
    ...(workers ? { workers } : {}),
    // as a browser asks: the lists are timed with their compression
    headers: {
      'accept-encoding': 'br, gzip',
      ...(c.body ? { 'content-type': 'application/json' } : {}),
    },
    body: c.body ? JSON.stringify(c.body) : undefined,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  return {
    title: c.title,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: Math.round(result.requests.average),
    errors,
  };
}

async function waitUntilUp(address: string): Promise<void> {
  // the large seed takes several seconds to lay down
  for (let i = 0; i < 900; i++) {
    try {
      if ((await fetch(`${address}/api/escola?codigo=1001`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('o serviço não respondeu a tempo');
}

function line(r: Awaited<ReturnType<typeof run>>, width: number, verdict = ''): string {
  return `${r.title.padEnd(width)} p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  ${r.rps} req/s  erros ${r.errors}${verdict}`;
}

async function withService(
  seed: 'normal' | 'large',
  work: (address: string) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-bench-'));
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const service = spawn(
    join(__dirname, '../../node_modules/.bin/tsx'),
    [join(__dirname, '../src/main.ts'), ...(seed === 'large' ? ['--seed', 'large'] : [])],
    {
      env: {
        ...process.env,
        TEST_HOOKS: '1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitUntilUp(address);
    await work(address);
  } finally {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function normalPass(address: string): Promise<void> {
  {
    const notificacoes = await fetch(`${address}/api/notificacoes?codigo=1001&matric=20230001`);
    const ficha: Case = {
      title: 'GET fichafinanceira',
      method: 'GET',
      path: '/api/fichafinanceira?codigo=1001&escola=1&matric=20230001&ano=2026&seqano=1',
    };
    const lists: Case[] =
      notificacoes.status === 200
        ? [
            {
              title: 'GET notificacoes',
              method: 'GET',
              path: '/api/notificacoes?codigo=1001&matric=20230001',
            },
            ficha,
          ]
        : [ficha];
    const cases: Case[] = [
      ...lists,
      {
        title: 'POST chat/send',
        method: 'POST',
        path: '/api/chat/send',
        body: {
          codigo: '1001',
          from: 'aluno',
          aluno: '20230001',
          nome: 'Ana Beatriz Souza',
          funcionario: '850001',
          texto: 'Bom dia, professor! Mensagem de carga.',
          file_uri: '',
        },
      },
    ];
    console.log(`Semente normal: ${CONNECTIONS} conexões, ${DURATION} s por caso, ${address}`);
    for (const c of cases) {
      if (ONLY && !ONLY.test(c.title)) continue;
      console.log(line(await run(address, c), 22));
    }
  }
}

async function largePass(address: string): Promise<boolean> {
  const cases = await largeCases(address);
  console.log(
    `Semente grande: ${CONNECTIONS} conexões, ${LARGE_DURATION} s por caso, p99 ≤ ${LIST_P99_MS} ms, ${address}`,
  );
  let held = true;
  for (const c of cases) {
    if (ONLY && !ONLY.test(c.title)) continue;
    // Several client threads: one alone cannot read the whole-school lists (150 KB each) as
    // fast as the service sends them, and would time itself instead of the service. A second
    // of warm-up first, not counted, so the code the case runs is compiled before it is timed.
    await run(address, c, 1, LARGE_WORKERS);
    const r = await run(address, c, LARGE_DURATION, LARGE_WORKERS);
    const ok = r.p99 <= LIST_P99_MS && r.errors === 0;
    held &&= ok;
    console.log(line(r, 36, ok ? '' : '  ACIMA DO LIMITE'));
  }
  return held;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--seed');
  const only = at >= 0 ? process.argv[at + 1] : undefined;
  if (only !== 'large') await withService('normal', normalPass);
  if (only === 'normal') return;
  let held = true;
  await withService('large', async (address) => {
    held = await largePass(address);
  });
  if (!held) {
    console.log(`Algum caso da semente grande passou de ${LIST_P99_MS} ms de p99.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
