/*
 * Runs the accounts cases under each simulated bad answer.
 */
import { describeFaultTable } from '../faultCase';
import { accountsFaults } from '../faultCases/accounts';

describeFaultTable('accounts', accountsFaults);
