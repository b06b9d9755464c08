import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Catraca() {
  return <Placeholder name="Catraca" />;
}
