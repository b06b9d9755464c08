import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ConteudoCadastroDisciplina() {
  return <Placeholder name="ConteudoCadastroDisciplina" />;
}
