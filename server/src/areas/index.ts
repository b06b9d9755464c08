import type { Area } from '../area';
import { area as accounts } from './accounts';
import { area as agenda } from './agenda';
import { area as content } from './content';
import { area as documents } from './documents';
import { area as messaging } from './messaging';
import { area as notices } from './notices';
import { area as records } from './records';

/** In schema and seed order: later areas may refer to the people of `accounts`. */
export const areas: readonly Area[] = [
  accounts,
  records,
  documents,
  notices,
  messaging,
  agenda,
  content,
];
