import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Chat() {
  return <Placeholder name="Chat" />;
}
