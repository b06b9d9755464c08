import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ChatNovoFuncionario() {
  return <Placeholder name="ChatNovoFuncionario" />;
}
