import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from './failureText';
import { log } from './log';
import { errorMessage } from './toast';

export type LoadState = 'loading' | 'content' | 'empty' | 'failed';

/**
 * When a screen loads: once when first shown, at every change of its focus (on gaining
 * and on losing it), or whenever its parameters change.
 */
export type LoadWhen = 'once' | 'focus' | 'params';

export interface ScreenLoadOptions<T> {
  when: LoadWhen;
  /** With `when: 'params'`: the values whose change loads again (compared by content). */
  params?: readonly unknown[];
  /** An answer with nothing to show. By default: null, undefined or an empty list. */
  isEmpty?: (data: T) => boolean;
}

export interface ScreenLoad<T> {
  state: LoadState;
  /** The last answer; kept while a reload runs. */
  data: T | undefined;
  /** Why the last load failed, in Portuguese; empty otherwise. */
  error: string;
  /** Loads again, showing the loading state meanwhile. */
  reload: () => Promise<void>;
  /** Loads again while the current content stays shown (pull-to-refresh). */
  refresh: () => Promise<void>;
  refreshing: boolean;
  /** Changes the data in place, for instance after a row was deleted. */
  update: (change: (data: T | undefined) => T) => void;
}

export function defaultIsEmpty(data: unknown): boolean {
  return data === null || data === undefined || (Array.isArray(data) && data.length === 0);
}

interface Snapshot<T> {
  state: LoadState;
  data: T | undefined;
  error: string;
  refreshing: boolean;
}

/**
 * The one way a screen loads its data. A load that throws (no connection, an error status,
 * a time-out) ends in `failed`, never in `empty`: a parent must not read a failure as
 * "nothing due". Only the answer of the latest load is kept.
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  { when, params = [], isEmpty = defaultIsEmpty }: ScreenLoadOptions<T>,
): ScreenLoad<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    state: 'loading',
    data: undefined,
    error: '',
    refreshing: false,
  });
  const latest = useRef({ load, isEmpty });
  useEffect(() => {
    latest.current = { load, isEmpty };
  });
  const runs = useRef(0);

  const run = useCallback(async (quiet: boolean) => {
    const id = ++runs.current;
    setSnapshot((s) =>
      quiet ? { ...s, refreshing: true } : { ...s, state: 'loading', refreshing: false },
    );
    try {
      const data = await latest.current.load();
      if (id !== runs.current) return;
      setSnapshot({
        state: latest.current.isEmpty(data) ? 'empty' : 'content',
        data,
        error: '',
        refreshing: false,
      });
    } catch (error) {
      if (id !== runs.current) return;
      log('load', errorMessage(error));
      setSnapshot((s) => ({
        state: 'failed',
        data: s.data,
        error: failureText(error),
        refreshing: false,
      }));
    }
  }, []);

  const navigation = useNavigation();
  const paramsKey = when === 'params' ? stableKey(params) : '';

  useEffect(() => {
    if (when !== 'focus') {
      void run(false);
      return;
    }
    // A lazy-loaded screen mounts after its first focus event has gone by, so the first
    // load runs here; the first focus event, when it still comes, is then skipped.
    let firstFocusPending = navigation.isFocused();
    if (firstFocusPending) void run(false);
    const offFocus = navigation.addListener('focus', () => {
      if (firstFocusPending) {
        firstFocusPending = false;
        return;
      }
      void run(false);
    });
    const offBlur = navigation.addListener('blur', () => {
      firstFocusPending = false;
      void run(false);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [when, navigation, run, paramsKey]);

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const update = useCallback((change: (data: T | undefined) => T) => {
    setSnapshot((s) => {
      const data = change(s.data);
      return { ...s, data, state: latest.current.isEmpty(data) ? 'empty' : 'content' };
    });
  }, []);

  return { ...snapshot, reload, refresh, update };
}

/** A key that changes only when the content of the values does. */
function stableKey(values: readonly unknown[]): string {
  try {
    return JSON.stringify(values);
  } catch {
    return String(Math.random());
  }
}
