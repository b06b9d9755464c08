import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Alunos() {
  return <Placeholder name="Alunos" />;
}
