import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from './failureText';
import { log } from './log';
import { errorMessage } from './toast';

export type LoadState = 'loading' | 'content' | 'empty' | 'failed';

/**
 * When a screen loads: once when first shown, at every change of its focus (on gaining
 * and on losing it), whenever its parameters change, or (`visit`) whenever its parameters
 * change and each time the screen is shown again.
 */
export type LoadWhen = 'once' | 'focus' | 'params' | 'visit';

export interface ScreenLoadOptions<T> {
  when: LoadWhen;
  /** With `when: 'params'` or `'visit'`: the values whose change loads again (by content). */
  params?: readonly unknown[];
  /** A record handed in by a pick: a new one loads again, even when its content is the same. */
  pick?: object;
  /** An answer with nothing to show. By default: null, undefined or an empty list. */
  isEmpty?: (data: T) => boolean;
}

export interface ScreenLoad<T> {
  state: LoadState;
  /**
   * The last answer for the current parameters; kept while a reload for them runs, never
   * shown under other parameters.
   */
  data: T | undefined;
  /** A load has ended before: a new one shows in place, under the controls that asked for it. */
  settled: boolean;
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
  /** The parameters `data` was loaded for; null before the first answer. */
  key: string | null;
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
  { when, params = [], pick, isEmpty = defaultIsEmpty }: ScreenLoadOptions<T>,
): ScreenLoad<T> {
  const key =
    when === 'params' || when === 'visit' ? `${identity(pick)}:${stableKey(params)}` : '';
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    key: null,
    state: 'loading',
    data: undefined,
    error: '',
    refreshing: false,
  });
  const latest = useRef({ load, isEmpty, key });
  useEffect(() => {
    latest.current = { load, isEmpty, key };
  });
  const runs = useRef(0);
  // With `visit`: whether a load began since the screen was last left.
  const ranSinceBlur = useRef(false);

  const run = useCallback(async (quiet: boolean) => {
    const id = ++runs.current;
    const { key } = latest.current;
    ranSinceBlur.current = true;
    setSnapshot((s) =>
      quiet && s.key === key
        ? { ...s, refreshing: true }
        : { ...s, state: 'loading', refreshing: false },
    );
    try {
      const data = await latest.current.load();
      if (id !== runs.current) return;
      setSnapshot({
        key,
        state: latest.current.isEmpty(data) ? 'empty' : 'content',
        data,
        error: '',
        refreshing: false,
      });
    } catch (error) {
      if (id !== runs.current) return;
      log('load', errorMessage(error));
      setSnapshot((s) => ({
        key,
        state: 'failed',
        data: s.key === key ? s.data : undefined,
        error: failureText(error),
        refreshing: false,
      }));
    }
  }, []);

  const navigation = useNavigation();

  useEffect(() => {
    if (when === 'visit') {
      // A pick or a return to the screen loads again; a pick that also changed the
      // parameters has loaded already, so its focus event adds nothing.
      void run(false);
      const offFocus = navigation.addListener('focus', () => {
        if (!ranSinceBlur.current) void run(false);
      });
      const offBlur = navigation.addListener('blur', () => {
        ranSinceBlur.current = false;
      });
      return () => {
        offFocus();
        offBlur();
      };
    }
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
  }, [when, navigation, run, key]);

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const update = useCallback((change: (data: T | undefined) => T) => {
    setSnapshot((s) => {
      const data = change(s.data);
      return { ...s, data, state: latest.current.isEmpty(data) ? 'empty' : 'content' };
    });
  }, []);

  // Until the answer for the current parameters lands, nothing of the others' shows.
  const current = snapshot.key === key;
  return {
    state: current ? snapshot.state : 'loading',
    data: current ? snapshot.data : undefined,
    error: current ? snapshot.error : '',
    refreshing: current && snapshot.refreshing,
    settled: snapshot.key !== null,
    reload,
    refresh,
    update,
  };
}

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** A number of its own for each record, so that an equal copy counts as another pick. */
function identity(value: object | undefined): number {
  if (value === undefined) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    id = ++lastIdentity;
    identities.set(value, id);
  }
  return id;
}

/** A key that changes only when the content of the values does. */
function stableKey(values: readonly unknown[]): string {
  try {
    return JSON.stringify(values);
  } catch {
    return String(Math.random());
  }
}
