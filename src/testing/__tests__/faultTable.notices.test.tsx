/*
 * Runs the notices cases under each simulated bad answer.
 */
import { describeFaultTable } from '../faultCase';
import { noticesFaults } from '../faultCases/notices';

describeFaultTable('notices', noticesFaults);
