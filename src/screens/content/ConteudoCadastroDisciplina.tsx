/*
 * Connects the route to the shared ConteudoCadastroTela. It passes on the class from the route
 * parameters, undefined when there are none, and the variant entry named after this route.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';

import type { AppDrawerParamList } from '../../core/routeTypes';
import {
  ConteudoCadastroTela,
  variantesCadastro,
} from '../../components/content/ConteudoCadastroTela';

export default function ConteudoCadastroDisciplina({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'ConteudoCadastroDisciplina'>) {
  return (
    <ConteudoCadastroTela
      turmaParam={route.params?.turma}
      variante={variantesCadastro.ConteudoCadastroDisciplina}
    />
  );
}
