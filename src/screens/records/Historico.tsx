import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Historico() {
  return <Placeholder name="Historico" />;
}
