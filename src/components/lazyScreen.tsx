import React, { useEffect, useState, type ComponentType } from 'react';

import { Loading } from './states';
import { log } from '../core/log';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code ahead of its first render. */
  preload: () => Promise<unknown>;
}

/**
 * A screen loaded on first use, so that its code stays out of the start-up bundle. It shows
 * as soon as its code arrives (Suspense would hold a revealed screen back for a while).
 */
export function lazyScreen<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const load = () =>
    (loading ??= factory().then((module) => {
      loaded = module.default;
    }));

  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      load()
        .then(() => {
          if (alive && loaded) setComponent(() => loaded);
        })
        .catch((error: unknown) => {
          // A chunk that cannot be fetched leaves the loading view; the next opening tries again.
          loading = null;
          log('lazyScreen', error);
        });
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Loading />;
  }
  return Object.assign(Screen, { preload: load });
}
