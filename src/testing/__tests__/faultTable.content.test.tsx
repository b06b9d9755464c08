/*
 * Runs the content cases of `content.rest` under each simulated bad answer.
 */
import { describeFaultTable } from '../faultCase';
import { content } from '../faultTableHalves';

describeFaultTable('content', content.rest);
