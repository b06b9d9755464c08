import { describeFaultTable } from '../faultCase';
import { recordsFaults } from '../faultCases/records';

describeFaultTable('records', recordsFaults);
