import { AppRoutes } from './AppRoutes';

/** A native bundle holds all its code at start: the drawer is there at once. */
export const SignedInRoutes = Object.assign(AppRoutes, { preload: () => Promise.resolve() });
