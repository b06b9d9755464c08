/*
 * Declares an area named `messaging` whose three hooks do nothing.
 */
import type { Area } from '../../area';

export const area: Area = {
  name: 'messaging',
  schema() {},
  seed() {},
  routes() {},
};
