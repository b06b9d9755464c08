// Load test of the demo service on loopback: a list endpoint and chat/send, 50 connections,
// ~10 s each, against a fresh data folder. The service runs in its own process, as in use.
// `npm run bench:server`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

interface Case {
  title: string;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
}

async function run(url: string, c: Case) {
  const result = await autocannon({
    url: url + c.path,
    method: c.method,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: c.body ? { 'content-type': 'application/json' } : {},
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(address: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${address}/api/escola?codigo=1001`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('o serviço não respondeu a tempo');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-bench-'));
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const service = spawn(
    join(__dirname, '../../node_modules/.bin/tsx'),
    [join(__dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitUntilUp(address);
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
    console.log(`${CONNECTIONS} conexões, ${DURATION} s por caso, ${address}`);
    for (const c of cases) {
      const r = await run(address, c);
      console.log(
        `${r.title.padEnd(22)} p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  ${r.rps} req/s  erros ${r.errors}`,
      );
    }
  } finally {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
