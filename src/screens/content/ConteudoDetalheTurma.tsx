/*
 * Connects the route to the shared ConteudoDetalheTela, as ConteudoDetalhe does, but with the
 * variant entry for the "Turma" route; `detalhe` is undefined without route parameters.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';

import type { AppDrawerParamList } from '../../core/routeTypes';
import {
  ConteudoDetalheTela,
  variantesDetalhe,
} from '../../components/content/ConteudoDetalheTela';

export default function ConteudoDetalheTurma({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'ConteudoDetalheTurma'>) {
  return (
    <ConteudoDetalheTela
      detalhe={route.params?.detalhe}
      variante={variantesDetalhe.ConteudoDetalheTurma}
    />
  );
}
