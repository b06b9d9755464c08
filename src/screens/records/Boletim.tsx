import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Boletim() {
  return <Placeholder name="Boletim" />;
}
