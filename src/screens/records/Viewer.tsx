import React from 'react';

import { Placeholder } from '../../components/Placeholder';

export default function Viewer() {
  return <Placeholder name="Viewer" />;
}
