/*
 * Bundles the content tables, sample data and routes into one `Area`.
 */
import type { Area } from '../../area';
import { routes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

export const area: Area = { name: 'content', schema, seed, routes };
