import { useCallback, useRef, useState } from 'react';

import { failureText, UNEXPECTED_ANSWER_MESSAGE } from './failureText';
import { log } from './log';

/**
 * The answer of a write whose body the app does not read: any JSON body counts. An HTML
 * page or an empty body (what a Wi-Fi portal or a proxy answers with 200) never does.
 */
export function acceptsJsonBody(answer: unknown): void {
  // The client hands a body that is no JSON over as text, so a bare JSON text is refused too.
  if (typeof answer === 'string' || answer === undefined) {
    throw new Error(UNEXPECTED_ANSWER_MESSAGE);
  }
}

/** For a request that checks its own answer, and throws when it is wrong. */
export const checkedByRequest = <T>(answer: T): T => answer;

export type ActionResult<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; failure: string; error: unknown }
  /** Another run of the same action was still under way. */
  | { status: 'refused' };

export interface Action {
  /** On from the press until the answer has been checked. */
  busy: boolean;
  /**
   * Sends `request` and checks its answer with `check`, which returns what the screen needs
   * or throws when the answer has the wrong shape. The screen changes its own state (clears
   * the form, closes a panel) only on `done`: on a failure what the user typed stays.
   */
  run: <R, T>(request: () => Promise<R>, check: (answer: R) => T) => Promise<ActionResult<T>>;
}

/** The one way a screen saves, sends, answers or deletes. `name` tags the failures in the log. */
export function useAction(name: string): Action {
  const [busy, setBusy] = useState(false);
  // A second press comes before the re-render that shows the busy state.
  const running = useRef(false);

  const run = useCallback(
    async <R, T>(request: () => Promise<R>, check: (answer: R) => T): Promise<ActionResult<T>> => {
      if (running.current) return { status: 'refused' };
      running.current = true;
      setBusy(true);
      try {
        const value = check(await request());
        return { status: 'done', value };
      } catch (error) {
        log(name, error);
        return { status: 'failed', failure: failureText(error), error };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [name],
  );

  return { busy, run };
}
