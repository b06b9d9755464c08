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
}

const started = new Map<string, Started>();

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
      const promise = request(arg);
      // The load that takes it sees the failure; until then it is nobody's.
      promise.catch(() => undefined);
      const entry = { promise, at: Date.now() };
      started.set(key, entry);
      // Let go of an answer nobody came for.
      const timer = setTimeout(() => {
        if (started.get(key) === entry) started.delete(key);
      }, AHEAD_FRESH_MS) as unknown as { unref?: () => void };
      timer.unref?.();
    },
    load(arg) {
      const key = keyFor(arg);
      const entry = started.get(key);
      started.delete(key);
      if (entry && Date.now() - entry.at < AHEAD_FRESH_MS) return entry.promise as Promise<T>;
      return request(arg);
    },
  };
}

/** Drops every answer started ahead (between tests). */
export function clearAhead(): void {
  started.clear();
}
