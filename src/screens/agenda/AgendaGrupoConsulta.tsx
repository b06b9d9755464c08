import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaGrupoConsulta() {
  return <Placeholder name="AgendaGrupoConsulta" />;
}
