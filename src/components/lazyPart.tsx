import React, { useEffect, useState, type ComponentType } from 'react';

import { log } from '../core/log';

export interface LazyPart<P> {
  (props: P): React.JSX.Element;
  /** Loads the part's code ahead of its first render. */
  preload: () => Promise<unknown>;
}

const parts = new Set<() => Promise<unknown>>();

/** Loads every part made so far (the tests take them loaded, as a later visit does). */
export function preloadParts(): Promise<unknown> {
  return Promise.all([...parts].map((load) => load()));
}

/**
 * A part of a screen whose library loads on first use, so that screens sharing it do not carry
 * it into the start-up bundle. `Fallback` stands in, with the same props, until it arrives.
 */
export function lazyPart<P extends object>(
  factory: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P>,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const load = () =>
    (loading ??= factory().then((component) => {
      loaded = component;
    }));
  parts.add(load);

  function Part(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      load()
        .then(() => {
          if (alive && loaded) setComponent(() => loaded);
        })
        .catch((error: unknown) => {
          // The fallback stays; the next mount tries again.
          loading = null;
          log('lazyPart', error);
        });
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Fallback {...props} />;
  }
  return Object.assign(Part, { preload: load });
}
