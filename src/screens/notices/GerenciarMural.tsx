import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function GerenciarMural() {
  return <Placeholder name="GerenciarMural" />;
}
