/*
 * Connects the route to the shared ConteudoDetalheTela, passing the tapped record, undefined when
 * the route has no parameters, and this route's own variant entry.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';

import type { AppDrawerParamList } from '../../core/routeTypes';
import {
  ConteudoDetalheTela,
  variantesDetalhe,
} from '../../components/content/ConteudoDetalheTela';

export default function ConteudoDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'ConteudoDetalhe'>) {
  return (
    <ConteudoDetalheTela
      detalhe={route.params?.detalhe}
      variante={variantesDetalhe.ConteudoDetalhe}
    />
  );
}
