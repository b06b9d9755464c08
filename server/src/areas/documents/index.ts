/*
 * Bundles the documents area; its handlers are registered through `siteRoutes`, while `routes`
 * does nothing.
 */
import type { Area } from '../../area';
import { siteRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

export const area: Area = { name: 'documents', schema, seed, routes: () => undefined, siteRoutes };
