import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function AgendaCadastro() {
  return <Placeholder name="AgendaCadastro" />;
}
