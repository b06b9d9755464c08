import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function GerenciarMuralDetalhe() {
  return <Placeholder name="GerenciarMuralDetalhe" />;
}
