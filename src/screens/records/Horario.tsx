import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Horario() {
  return <Placeholder name="Horario" />;
}
