import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';

import { isRouteOf, routesFor, type AnyRouteEntry } from './routeTable';
import type { AppRouteName } from '../core/routeTypes';
import type { Usuario } from '../core/types';

type State = NavigationState | PartialState<NavigationState>;

const SIGNED_OUT = { Splash: '', SignIn: 'entrar' } as const;

// The page's own address opens a screen only when the app starts: the navigation of another
// account or period, or of a sign-out, opens at its first route.
let appStarted = false;
// An address opened while signed out, kept for the navigation of the account that signs in.
let wanted: string | null = null;

/** Whether `path` names a page of the signed-out stack (or the root). */
function signedOutPath(path: string): boolean {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  return bare === SIGNED_OUT.Splash || bare === SIGNED_OUT.SignIn;
}

/** Addresses carry no parameters: the records a screen is given stay inside the app. */
function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as State;
}

/** Readable addresses for the routes of the account (or of the signed-out stack). */
export function navigationLinking(usuario: Usuario | null): LinkingOptions<object> {
  const routes = usuario ? routesFor(usuario) : [];
  const screens: Record<string, string> = usuario
    ? Object.fromEntries(routes.map((r) => [r.name, r.path]))
    : { ...SIGNED_OUT };
  // The web navigation reads its first state from the page's address, through this.
  let first = true;
  return {
    prefixes: [window.location.origin],
    config: { screens },
    getStateFromPath(path, options) {
      if (first) {
        first = false;
        if (appStarted) {
          // The first navigation after a sign-in opens the address asked for before it.
          if (!usuario || wanted === null) return undefined;
          path = wanted;
          wanted = null;
        } else {
          appStarted = true;
          // Signed out, every address starts the app as a start does: the splash, then the
          // sign-in form. The address waits for the sign-in.
          if (!usuario) {
            wanted = signedOutPath(path) ? null : path;
            return undefined;
          }
        }
      } else if (!usuario) {
        // Back into the pages of the account that signed out: the sign-in form, at its address.
        return { routes: [{ name: 'SignIn' }] };
      }
      if (!usuario) return undefined;
      const name = defaultStateFromPath(path, options)?.routes[0]?.name;
      const entry = routes.find((r) => r.name === name);
      // A route of records, or one this account lacks, falls back to Home.
      if (!entry || entry.fromAddress === false) return { routes: [{ name: 'Home' }] };
      return { routes: [{ name: entry.name }] };
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withoutParams(state), options);
    },
  };
}

/** A route's own title, from its parameters where they name it. */
function ownTitle<N extends AppRouteName>(
  entry: AnyRouteEntry<N>,
  route: Route<string>,
): string | undefined {
  if (typeof entry.pageTitle !== 'function') return entry.pageTitle;
  return isRouteOf(entry, route) ? entry.pageTitle(route) : undefined;
}

const SIGNED_OUT_TITLES: Record<string, string> = { Splash: 'ondarel', SignIn: 'Entrar' };

/** The browser tab's title: the screen's own title, then the app's name. */
export function documentTitle(usuario: Usuario | null): DocumentTitleOptions {
  const routes = usuario ? routesFor(usuario) : [];
  return {
    formatter: (options, route) => {
      if (!route) return 'ondarel';
      const signedOut = SIGNED_OUT_TITLES[route.name];
      if (signedOut) return signedOut === 'ondarel' ? signedOut : `${signedOut} - ondarel`;
      const entry = routes.find((r) => r.name === route.name);
      const own = entry && ownTitle<AppRouteName>(entry, route);
      const title = options?.title || own || entry?.menu?.title;
      return title ? `${title} - ondarel` : 'ondarel';
    },
  };
}

/** The browser's back and forward buttons walk the screens opened, in order. */
export const drawerBackBehavior = 'history' as const;
