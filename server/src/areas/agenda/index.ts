/*
 * Defines the agenda area with empty schema, seed and routes.
 */
import type { Area } from '../../area';

export const area: Area = {
  name: 'agenda',
  schema() {},
  seed() {},
  routes() {},
};
