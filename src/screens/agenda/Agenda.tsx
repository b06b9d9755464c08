import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Agenda() {
  return <Placeholder name="Agenda" />;
}
