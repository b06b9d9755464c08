import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function FichaFinanceira() {
  return <Placeholder name="FichaFinanceira" />;
}
