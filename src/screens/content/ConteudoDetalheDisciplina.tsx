/*
 * Renders the shared Placeholder under this route's name, using no route parameters.
 */
import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function ConteudoDetalheDisciplina() {
  return <Placeholder name="ConteudoDetalheDisciplina" />;
}
