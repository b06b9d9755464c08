import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaListaAlunos() {
  return <Placeholder name="AgendaListaAlunos" />;
}
