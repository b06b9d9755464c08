/*
 * Runs the agenda cases under each simulated bad answer.
 */
import { describeFaultTable } from '../faultCase';
import { agendaFaults } from '../faultCases/agenda';

describeFaultTable('agenda', agendaFaults);
