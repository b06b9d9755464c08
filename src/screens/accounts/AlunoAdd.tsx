import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AlunoAdd() {
  return <Placeholder name="AlunoAdd" />;
}
