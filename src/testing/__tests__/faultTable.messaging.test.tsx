/*
 * Runs the messaging cases under each simulated bad answer.
 */
import { describeFaultTable } from '../faultCase';
import { messagingFaults } from '../faultCases/messaging';

describeFaultTable('messaging', messagingFaults);
