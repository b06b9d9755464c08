/*
 * Runs the service as a child process on a temporary data folder, loads it with chat messages from
 * 50 parallel clients, and kills it with SIGKILL in the first two of three rounds. A text enters
 * one shared set only after its request got an ok answer, and at the end the database file must
 * hold every text of that set. The rounds share a port and a folder, so each start has to recover
 * what the previous round left.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { freePort } from '../src/freePort';
import { recadoDaAna } from './testServer';

const CLIENTS = 50;

/** The service as one process of its own (tsx's launcher would outlive a kill -9 of it). */
async function start(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TEST_HOOKS: '' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the service stopped: ${stderr}`);
    const up = await fetch(`http://127.0.0.1:${port}/api/escola?codigo=1001`).catch(() => null);
    if (up?.ok) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not answer');
}

describe('kill -9 under load', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-crash-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write through two kill -9s, and starts again each time', async () => {
    const port = await freePort();
    const acknowledged = new Set<string>();
    for (let round = 1; round <= 3; round++) {
      const child = await start(dataDir, port);
      let stop = false;
      const clients = Array.from({ length: CLIENTS }, async (_, c) => {
        for (let n = 0; !stop; n++) {
          const texto = `r${round} c${c} n${n}`;
          const res = await fetch(`http://127.0.0.1:${port}/api/chat/send`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(recadoDaAna(texto)),
          }).catch(() => null);
          // A text counts only once its ok answer has arrived. A request cut by the kill gives
          // null and ends that client, so the file may hold more texts than the set, which is
          // fine.
          if (res?.ok) acknowledged.add(texto);
          else if (res) assert.fail(`a write answered ${res.status}`);
          else return;
        }
      });
      await new Promise((r) => setTimeout(r, 1500));
      if (round < 3) {
        child.kill('SIGKILL');
        await Promise.all(clients);
      } else {
        stop = true;
        await Promise.all(clients);
        child.kill('SIGTERM');
      }
      // A process ended by a signal keeps exitCode null, so signalCode is checked too; waiting
      // frees the port and the file.
      await new Promise((r) =>
        child.exitCode !== null || child.signalCode ? r(null) : child.once('exit', r),
      );
    }
    assert.ok(acknowledged.size > 3 * CLIENTS, `${acknowledged.size} writes`);
    const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true });
    try {
      // In LIKE, the underscore matches one character, here the round digit, as in "r2 c7 n0".
      const stored = new Set(
        (
          db.prepare("SELECT texto FROM chat_mensagens WHERE texto LIKE 'r_ c%'").all() as {
            texto: string;
          }[]
        ).map((r) => r.texto),
      );
      const lost = [...acknowledged].filter((t) => !stored.has(t));
      assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.size} acknowledged writes lost`);
    } finally {
      db.close();
    }
  });
});
