import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaGrupoCadastro() {
  return <Placeholder name="AgendaGrupoCadastro" />;
}
