/*
 * Declares an area named `notices` whose three hooks do nothing.
 */
import type { Area } from '../../area';

export const area: Area = {
  name: 'notices',
  schema() {},
  seed() {},
  routes() {},
};
