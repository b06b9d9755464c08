/*
 * Runs `records.rest`; the `picked` half has its own test file.
 */
import { describeFaultTable } from '../faultCase';
import { records } from '../faultTableHalves';

describeFaultTable('records', records.rest);
