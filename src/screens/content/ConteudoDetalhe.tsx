import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ConteudoDetalhe() {
  return <Placeholder name="ConteudoDetalhe" />;
}
