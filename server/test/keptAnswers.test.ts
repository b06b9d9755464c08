import assert from 'node:assert/strict';
import { test } from 'node:test';

import { KeptAnswers } from '../src/keptAnswers';

/** An answer of exactly `bytes` bytes of JSON, counting its builds in `builds`. */
function answer(builds: Map<string, number>, name: string, bytes: number) {
  return () => {
    builds.set(name, (builds.get(name) ?? 0) + 1);
    return 'x'.repeat(bytes - 2);
  };
}

test('a kept answer is built again only when its version moves', () => {
  const kept = new KeptAnswers();
  const builds = new Map<string, number>();
  const a = answer(builds, 'a', 10);
  const first = kept.body(['a', 1], [7], a);
  assert.equal(kept.body(['a', 1], [7], a), first);
  assert.equal(builds.get('a'), 1);
  kept.body(['a', 1], [8], a);
  assert.equal(builds.get('a'), 2);
  // another key is another answer, even with the same version
  kept.body(['a', 2], [8], a);
  assert.equal(builds.get('a'), 3);
});

test('kept answers stay within their bytes, the least recently sent going first', () => {
  const kept = new KeptAnswers(250);
  const builds = new Map<string, number>();
  const send = (name: string, bytes = 100) => kept.body([name], [1], answer(builds, name, bytes));
  send('a');
  send('b');
  send('a'); // a is now the more recently sent
  send('c'); // 300 bytes would not fit: b goes
  assert.deepEqual(kept.size, { entries: 2, bytes: 200 });
  send('a');
  send('c');
  send('b');
  assert.deepEqual(Object.fromEntries(builds), { a: 1, b: 2, c: 1 });

  // one answer larger than the whole bound is sent, and not kept
  const big = send('big', 400);
  assert.equal(big.length, 400);
  assert.ok(kept.size.bytes <= 250);
  send('big', 400);
  assert.equal(builds.get('big'), 2);
});
