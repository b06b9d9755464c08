import type { Area } from '../../area';

export const area: Area = {
  name: 'content',
  schema() {},
  seed() {},
  routes() {},
};
