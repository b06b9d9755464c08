import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaListaTurmas() {
  return <Placeholder name="AgendaListaTurmas" />;
}
