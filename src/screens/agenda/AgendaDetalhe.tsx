import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaDetalhe() {
  return <Placeholder name="AgendaDetalhe" />;
}
