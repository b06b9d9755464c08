import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaConsultaLancamentos() {
  return <Placeholder name="AgendaConsultaLancamentos" />;
}
