import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Notificacoes() {
  return <Placeholder name="Notificacoes" />;
}
