/*
 * Pins down when a load may take over a request started ahead: once, for the same key, under the
 * same list name and before AHEAD_FRESH_MS has passed. Date.now reads a clock that the tests move
 * by hand. The answers are numbered, so "x#1" is the first call made and "x#2" shows that a second
 * one was needed.
 */
import { AHEAD_FRESH_MS, ahead } from '../ahead';

/** A request that counts its calls and answers with its argument and call number. */
function counted(fail = false) {
  let calls = 0;
  const request = jest.fn(async (arg: string) => {
    calls += 1;
    if (fail) throw new Error(`falhou ${arg}`);
    return `${arg}#${calls}`;
  });
  return request;
}

/**
 * The clock is not reset between tests, it only moves forward. The spy reads the variable at each
 * call, so adding to it takes effect at once.
 */
let now = 1_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('a request started ahead', () => {
  it.each<[string, (a: ReturnType<typeof wrap>) => Promise<unknown>, string[], number]>([
    ['is taken by the next load of the same key', (a) => (a.start('x'), a.load('x')), ['x#1'], 1],
    [
      'is taken once: the load after asks again',
      async (a) => (a.start('x'), [await a.load('x'), await a.load('x')]),
      ['x#1', 'x#2'],
      2,
    ],
    ['is not taken by another key', (a) => (a.start('x'), a.load('y')), ['y#2'], 2],
    [
      'is not taken once stale',
      async (a) => {
        a.start('x');
        // The age is now exactly AHEAD_FRESH_MS, which already counts as stale.
        now += AHEAD_FRESH_MS;
        return a.load('x');
      },
      ['x#2'],
      2,
    ],
    ['is not needed for a load', (a) => a.load('x'), ['x#1'], 1],
  ])('%s', async (_name, run, answers, calls) => {
    const request = counted();
    const result = await run(wrap(request));
    // Wrapping and flattening lets a single answer and a list of answers be compared in the same
    // way.
    expect([result].flat()).toEqual(answers);
    expect(request).toHaveBeenCalledTimes(calls);
  });

  it('hands its failure to the load that takes it, and to nobody before', async () => {
    const a = wrap(counted(true));
    a.start('x');
    await Promise.resolve();
    await expect(a.load('x')).rejects.toThrow('falhou x');
  });

  it('keeps apart lists of the same key', async () => {
    const notices = wrap(counted(), 'notices');
    const events = wrap(counted(), 'events');
    notices.start('x');
    expect(await events.load('x')).toBe('x#1');
    // Each request has its own counter, so "x#1" from the events list proves little alone. Had
    // that load taken the notices request, this one would have to ask again and get "x#2".
    expect(await notices.load('x')).toBe('x#1');
  });
});

function wrap(request: (arg: string) => Promise<string>, name = 'lista') {
  return ahead(name, (arg: string) => arg, request);
}
