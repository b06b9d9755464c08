import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Instrumento() {
  return <Placeholder name="Instrumento" />;
}
