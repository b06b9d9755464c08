import React, { Suspense, type ComponentType } from 'react';

import { Loading } from '../app/states';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code ahead of its first render. */
  preload: () => Promise<unknown>;
}

/** A screen loaded on first use, so that its code stays out of the start-up bundle. */
export function lazyScreen<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const load = () => (loading ??= factory());
  const Lazy = React.lazy(load);
  function Screen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: load });
}
