import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ChatUsuario() {
  return <Placeholder name="ChatUsuario" />;
}
