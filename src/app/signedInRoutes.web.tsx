import { lazyScreen } from '../components/lazyScreen';

/**
 * The signed-in drawer as a chunk of its own: a signed-out first visit does not load the route
 * table, the drawer and Home's summary at start, but while the splash and the form show.
 */
export const SignedInRoutes = lazyScreen<object>(() =>
  import('./AppRoutes').then((module) => ({ default: module.AppRoutes })),
);
