import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Periodos() {
  return <Placeholder name="Periodos" />;
}
