/**
 * Requests started ahead of the screen that needs them. The tap that opens a long list starts
 * its request at once; the screen's first load then takes that answer instead of asking again,
 * so the wait for the server overlaps the screen's own opening.
 */

/** How long an answer started ahead stays good for the load that follows. */
export const AHEAD_FRESH_MS = 5000;

interface Started {
  promise: Promise<unknown>;
  at: number;
  /** Lets go of an answer nobody came for. */
  expiry: ReturnType<typeof setTimeout>;
}

const started = new Map<string, Started>();

/** Takes the entry of a key out, with its timer, so that nothing holds its answer any more. */
function take(key: string): Started | undefined {
  const entry = started.get(key);
  if (entry) {
    clearTimeout(entry.expiry);
    started.delete(key);
  }
  return entry;
}

export interface Ahead<A, T> {
  /** Starts the request now, for a load that is about to come. */
  start(arg: A): void;
  /** The answer started ahead for the same argument while still fresh, or a new request. */
  load(arg: A): Promise<T>;
}

/**
 * `keyOf` must tell apart every argument that changes the answer (the account, above all), so
 * that an answer started for one account never reaches another.
 */
export function ahead<A, T>(
  name: string,
  keyOf: (arg: A) => string,
  request: (arg: A) => Promise<T>,
): Ahead<A, T> {
  const keyFor = (arg: A) => `${name}\u0000${keyOf(arg)}`;
  return {
    start(arg) {
      const key = keyFor(arg);
      take(key);
      const promise = request(arg);
      // The load that takes it sees the failure; until then it is nobody's.
      promise.catch(() => undefined);
      started.set(key, {
        promise,
        at: Date.now(),
        expiry: setTimeout(() => take(key), AHEAD_FRESH_MS),
      });
    },
    load(arg) {
      const entry = take(keyFor(arg));
      if (entry && Date.now() - entry.at < AHEAD_FRESH_MS) return entry.promise as Promise<T>;
      return request(arg);
    },
  };
}

/** Drops every answer started ahead (between tests). */
export function clearAhead(): void {
  for (const key of [...started.keys()]) take(key);
}
