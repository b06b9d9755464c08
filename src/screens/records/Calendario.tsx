import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Calendario() {
  return <Placeholder name="Calendario" />;
}
