/*
 * Runs the `picked` half of the records cases, apart from `rest`.
 */
import { describeFaultTable } from '../faultCase';
import { records } from '../faultTableHalves';

describeFaultTable('records (history, turnstile, timetable, calendar)', records.picked);
