import React, { Suspense, type ComponentType } from 'react';

import { Loading } from '../app/states';

/** A screen loaded on first use, so that its code stays out of the start-up bundle. */
export function lazyScreen<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => React.JSX.Element {
  const Lazy = React.lazy(factory);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
