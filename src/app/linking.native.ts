import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { Usuario } from '../core/types';

/** Phones open the app at its first route; addresses are the web's. */
export function navigationLinking(_usuario: Usuario | null): LinkingOptions<object> | undefined {
  return undefined;
}

export function documentTitle(_usuario: Usuario | null): DocumentTitleOptions | undefined {
  return undefined;
}

/** The system back action returns to Home, the drawer's first route. */
export const drawerBackBehavior = 'firstRoute' as const;
