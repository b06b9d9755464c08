import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ChatNovo() {
  return <Placeholder name="ChatNovo" />;
}
