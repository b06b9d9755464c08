import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ConteudoDetalheTurma() {
  return <Placeholder name="ConteudoDetalheTurma" />;
}
