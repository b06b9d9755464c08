import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Mural() {
  return <Placeholder name="Mural" />;
}
