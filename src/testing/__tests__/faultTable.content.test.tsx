import { describeFaultTable } from '../faultCase';
import { contentFaults } from '../faultCases/content';

describeFaultTable('content', contentFaults);
