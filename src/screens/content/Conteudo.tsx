import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Conteudo() {
  return <Placeholder name="Conteudo" />;
}
