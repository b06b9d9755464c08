import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function FuncionarioConteudoDetalhe() {
  return <Placeholder name="FuncionarioConteudoDetalhe" />;
}
