/** A step of the update check that took longer than its time-out. */
export class UpdateTimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: sem resposta em ${ms} ms.`);
    this.name = 'UpdateTimedOut';
  }
}

export interface Deadline {
  /** Aborts the request the step makes once the time is up. */
  signal: AbortSignal | undefined;
  /** Gives the step its whole time again (a download that moves is not stalled). */
  restart(): void;
  /** Runs `work` against the deadline: rejects with UpdateTimedOut once the time is up. */
  race<T>(work: Promise<T>): Promise<T>;
  clear(): void;
}

export function deadline(what: string, ms: number): Deadline {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: UpdateTimedOut) => void = () => undefined;
  const late = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  // Never left unhandled when the work wins.
  late.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort?.abort();
      expire(new UpdateTimedOut(what, ms));
    }, ms);
  };
  arm();
  return {
    signal: abort?.signal,
    restart: arm,
    race: (work) => Promise.race([work, late]),
    clear: () => clearTimeout(timer),
  };
}

/** `work` against a fixed time-out; the time-out is cleared when it settles. */
export async function inTime<T>(
  what: string,
  ms: number,
  work: (d: Deadline) => Promise<T>,
): Promise<T> {
  const d = deadline(what, ms);
  try {
    return await d.race(work(d));
  } finally {
    d.clear();
  }
}
